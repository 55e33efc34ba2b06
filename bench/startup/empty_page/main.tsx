// The baseline of the first-screen benchmark: React drawing one line of text, nothing else.
import { createRoot } from 'react-dom/client';

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <main data-testid="empty-page">
      <h1>Empty page</h1>
    </main>,
  );
}
