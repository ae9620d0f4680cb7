import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function MyApp() {
  return <main>Сенмара</main>;
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);
