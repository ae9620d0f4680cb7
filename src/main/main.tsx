import { createRoot } from 'react-dom/client';
import { startPlatform } from '../platform';
import { systemBack } from '../toolkit/navigator';
import { windowBackStack } from '../toolkit/history';
import { watchInputModality } from '../toolkit/input_modality';
import { followDynamicType } from '../toolkit/text_scale';
import { watchStatusAreaColor } from '../toolkit/status_area';
import { MyApp } from './app';
import './fonts.css';
import './global.css';

// Choose the platform's services first; they start loading what the splash will wait for (in a browser,
// the SQLite WebAssembly module). The entry point: the window toolkit is plain React in the page, so
// starting it is mounting the root.
watchInputModality();
followDynamicType();
void startPlatform().then(({ appShell }) => {
  appShell.start({ canGoBack: () => windowBackStack().size > 0, goBack: systemBack, watchStatusAreaColor });
  createRoot(document.getElementById('root')!).render(<MyApp />);
});
