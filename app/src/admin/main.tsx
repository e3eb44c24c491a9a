/** The organisers' console: the entry point of its own page, "/admin/". */
import { render } from 'preact';
import { ConsoleApp } from './console-app.tsx';
import { sessionTokenStore } from './token-store.ts';
import './admin.css';

const root = document.getElementById('console');
if (root) {
  render(
    <ConsoleApp
      tokens={sessionTokenStore(() => window.sessionStorage)}
      fetcher={(input, init) => fetch(input, init)}
    />,
    root,
  );
}
