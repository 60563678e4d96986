import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';
import { App } from './App';
import { setReceiptTemplateEngine } from './core/receipts/template';
import { receiptTemplateEngine } from './printing/receipts/templates';
import { AppErrorBoundary } from './shell/errors';
import './index.css';

// The core draws receipt documents through the engine the printing side provides.
setReceiptTemplateEngine(receiptTemplateEngine);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppErrorBoundary>
      <BrowserRouter>
        <App />
      </BrowserRouter>
    </AppErrorBoundary>
  </StrictMode>,
);
