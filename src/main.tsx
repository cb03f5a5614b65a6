import { createRoot } from 'react-dom/client';

function StartPage() {
  return (
    <main style={{ fontFamily: 'sans-serif', padding: 24 }}>
      <h1>كورفل</h1>
      <p>سوق محلات منطقتك</p>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<StartPage />);
