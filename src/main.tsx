import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MainApp } from './MainView';
import { platformServiceFactories } from './platform/pickServices';
import { isNative } from './platform/detection';
import { registerServices } from './platform/startup';
import { registerOfflineCopy } from './platform/web/offline';
import './styles.css';

function main(): void {
  registerServices(platformServiceFactories());
  if (!isNative()) registerOfflineCopy();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MainApp />
    </StrictMode>,
  );
}

main();
