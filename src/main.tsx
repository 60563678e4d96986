import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';
import { App } from './App';
import { setReceiptTemplateEngine } from './core/receipts/template';
import { startSimulatedShell } from './platform/simulated';
import { receiptTemplateEngine } from './printing/receipts/templates';
import { AppErrorBoundary } from './shell/errors';
import './index.css';

// The core draws receipt documents through the engine the printing side provides.
setReceiptTemplateEngine(receiptTemplateEngine);

// Development and test builds play a shell when the user agent names one; production has none.
if (__FERROWIN_SIMULATED_SHELLS__) startSimulatedShell();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppErrorBoundary>
      <BrowserRouter>
        <App />
      </BrowserRouter>
    </AppErrorBoundary>
  </StrictMode>,
);
