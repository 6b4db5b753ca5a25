import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MainApp } from './MainView';
import { platformServiceFactories } from './platform/pickServices';
import { isNative } from './platform/detection';
import { registerServices } from './platform/startup';
import { registerOfflineCopy } from './platform/web/offline';
import { startPoemStore } from './startup/startPoemStore';
import './styles.css';

function main(): void {
  registerServices(platformServiceFactories());
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MainApp />
    </StrictMode>,
  );
  startPoemStore(isNative() ? undefined : registerOfflineCopy);
}

main();
