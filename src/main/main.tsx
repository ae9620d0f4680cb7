import { createRoot } from 'react-dom/client';
import { preloadSqlite } from '../platform/sqlite/web';
import { MyApp } from './app';
import './fonts.css';
import './global.css';

// Start loading and compiling the SQLite WebAssembly module now, so the splash's open does not wait for it.
void preloadSqlite();

// The entry point: the window toolkit is plain React in the page, so starting it is mounting the root.
createRoot(document.getElementById('root')!).render(<MyApp />);
