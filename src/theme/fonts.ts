// Bundled with the app, never fetched from a font service. Each face's unicode ranges keep the
// browser to the subsets a page actually uses (Arabic and Latin).
import './fonts.css';
import './base.css';
