import { useCallback, useEffect, useState } from 'react';
import { useSearchParams } from 'react-router';
import type { ToastMessage } from '../../shell/toast';
import type { SettingsTabKey } from '../access';
import { forgetPendingSection, scrollToSection } from './sectionScroll';
import { repairActiveTab, tabOfAlias } from './tabVisibility';

/**
 * The page's own state: the active tab (the deep link read once at mount), the target section
 * and the one message slot.
 */
export function useSettingsFrame(visible: readonly SettingsTabKey[]) {
  const [params] = useSearchParams();
  const [deepLink] = useState(() => ({
    tab: tabOfAlias(params.get('tab')),
    section: params.get('section') || null,
  }));
  const [active, setActive] = useState<SettingsTabKey>(deepLink.tab ?? 'shop');
  const [targetSection, setTargetSection] = useState<string | null>(deepLink.section);
  const [message, setMessage] = useState<ToastMessage | null>(null);

  // An invisible active tab gives way to the first visible one.
  const shown = repairActiveTab(active, visible);
  if (shown !== active) setActive(shown);

  useEffect(() => {
    if (deepLink.section) scrollToSection(deepLink.section);
    return forgetPendingSection;
  }, [deepLink]);

  const goToSettingsSection = useCallback((tab: SettingsTabKey, sectionId: string) => {
    setActive(tab);
    setTargetSection(sectionId);
    scrollToSection(sectionId);
  }, []);

  const showMessage = useCallback((m: ToastMessage | null) => setMessage(m), []);
  const clearMessage = useCallback((m: ToastMessage) => setMessage((now) => (now === m ? null : now)), []);

  return {
    activeTab: shown,
    setActiveTab: setActive,
    targetSection,
    goToSettingsSection,
    message,
    showMessage,
    clearMessage,
  };
}
