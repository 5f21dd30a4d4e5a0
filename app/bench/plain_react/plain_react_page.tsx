// The bench's lower bound: the same page in plain React (no UI library), a header and a button.
import { createRoot } from 'react-dom/client';

function PlainReactPage() {
  return (
    <>
      <header style={{ background: '#272727', padding: '16px 24px' }}>
        <h1 style={{ margin: 0, fontSize: 20 }}>الصفحة الأساسية</h1>
      </header>
      <main style={{ padding: 24 }}>
        <button type="button" style={{ padding: '8px 22px', fontSize: 15, borderRadius: 4, border: 0 }}>
          زر
        </button>
      </main>
    </>
  );
}

const container = document.getElementById('root');
if (!container) throw new Error('#root missing');
createRoot(container).render(<PlainReactPage />);
