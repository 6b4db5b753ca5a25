/*
 * Loads the startup module before the others, then mounts the app in the `root` element.
 */
import './startup/boot';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MainApp } from './MainView';
import './styles.css';

function main(): void {
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MainApp />
    </StrictMode>,
  );
}

main();
