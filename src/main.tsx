import { createRoot } from 'react-dom/client';

function App() {
  return <div id="app-root" />;
}

createRoot(document.getElementById('root') as HTMLElement).render(<App />);
