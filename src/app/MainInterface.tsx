import { Initialize } from '../realtime/Initialize';
import { App } from './App';

/** What a signed-in user sees, with the first load beside it. */
export function MainInterface() {
  return (
    <>
      <Initialize />
      <App />
    </>
  );
}
