// Bundled with the app, never fetched from a font service. Each face's unicode ranges keep the
// browser to the subsets a page actually uses (Arabic and Latin).
import '@fontsource-variable/cairo/wght.css';
import '@fontsource/lalezar/arabic-400.css';
import '@fontsource/lalezar/latin-400.css';
import './base.css';
