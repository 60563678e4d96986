/*
 * Binds each legal text to a page component without props, leaving all layout to the shared
 * LegalPage.
 */
import { LegalPage } from './LegalPage';
import { DATA_PROCESSING_AGREEMENT, PRIVACY_POLICY, TERMS_OF_SERVICE } from './legalTexts';

export function PrivacyPolicyPage() {
  return <LegalPage text={PRIVACY_POLICY} />;
}

export function TermsOfServicePage() {
  return <LegalPage text={TERMS_OF_SERVICE} />;
}

export function DpaPage() {
  return <LegalPage text={DATA_PROCESSING_AGREEMENT} />;
}
