import { mainStore } from '../../auth/mainStore';
import { VelmontHeader, type VelmontHeaderProps } from '../../components/VelmontHeader';

/** The header of a main screen, which says when logging is on. */
export function MainHeader(props: Omit<VelmontHeaderProps, 'mainScreen' | 'logEnabled'>) {
  const logEnabled = mainStore((state) => state.logEnabled);
  return <VelmontHeader {...props} mainScreen logEnabled={logEnabled} />;
}
