import './index.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createBrowserRouter } from 'react-router';
import { RouterProvider } from 'react-router/dom';
import { appRoutes } from '@/app/routes';
import { prefetchRoute } from '@/app/screens';
import { loadRuntimeConfig } from '@/backend/runtime-config';

async function start(): Promise<void> {
  // The screen's code needs no settings, so it loads while they are fetched.
  void prefetchRoute(window.location.pathname);
  // The backend address and key come from the server (or the last copy kept on the device).
  await loadRuntimeConfig();
  const router = createBrowserRouter(appRoutes);
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <RouterProvider router={router} />
    </StrictMode>,
  );
}

void start();
