/*
 * Shows the settings screen inside its route boundary, taking no props and holding no state.
 */
import { SettingsRouteBoundary } from './frame/SettingsErrorBoundary';
import { SettingsScreen } from './frame/SettingsScreen';

/** The route `/settings`. */
export function SettingsPage() {
  return (
    <SettingsRouteBoundary>
      <SettingsScreen />
    </SettingsRouteBoundary>
  );
}
