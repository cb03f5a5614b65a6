// The yardstick: the smallest React page Vite builds, served the same way as the app.
import { createRoot } from 'react-dom/client';

function Bare() {
  return (
    <main>
      <h1>كل ما تحتاجه من منتجات بلدك</h1>
      <p>من الخضار والفواكه إلى المواد الغذائية والمستلزمات اليومية</p>
    </main>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Bare />);
