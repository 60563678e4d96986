/*
 * Holds the privacy policy, the terms and the data processing agreement as plain data in one
 * shared shape, so that a single component can draw them all. Each constant pairs a route with a
 * heading, dated facts, an intro, a contact inbox and ordered sections. The section bodies are
 * built by the local helper from a short topic phrase while the module loads, so the helper has to
 * stay above the constants that call it. The page components pass each finished constant on whole
 * as the text prop.
 */
import type { OperatorInbox } from '../../core/deployment';

/** A legal page's text; "{operator}" stands for the operator's legal name. */
export interface LegalText {
  /**
   * The same path is written out again in SITE_PAGES, ROBOTS_ALLOW and SITEMAP. Nothing ties these
   * copies together, so a changed path has to be changed in all of them.
   */
  path: string;
  heading: string;
  /**
   * Label and value are both display text, and no value here is parsed as a date. That is why the
   * data processing agreement can also list 'Version' with '1.0' among its rows.
   */
  dates: readonly [label: string, value: string][];
  /**
   * In the three texts this is the field that carries the {operator} token. The token sits in
   * ordinary quotes, not in a template literal, so its braces reach the reader of this field
   * unchanged and must be replaced there.
   */
  intro: string;
  /** The inbox for questions about this text. */
  inbox: OperatorInbox;
  /**
   * Sections are kept in reading order. The topic given to the helper has to continue the words
   * 'This section sets out', so it is a lower-case phrase without a full stop: 'how trials work'
   * becomes 'This section sets out how trials work.' followed by the fixed second sentence.
   * Headings are distinct within one text but not across texts, as 'International Transfers'
   * appears in two of them.
   */
  sections: readonly [heading: string, body: string][];
}

// The operator's legal texts; these are placeholders with the structure each text keeps.
const body = (topic: string) =>
  `This section sets out ${topic}. The operator of this deployment replaces it with its own text.`;

/**
 * Questions about this text go to the 'privacy' inbox, whereas the other two texts name 'legal'
 * and 'dpo'.
 */
export const PRIVACY_POLICY: LegalText = {
  path: '/privacy-policy',
  heading: 'Privacy Policy',
  dates: [['Last updated', '1 December 2026']],
  intro:
    'This policy explains how {operator} collects, uses and protects personal data when you use the service.',
  inbox: 'privacy',
  sections: [
    ['Who We Are', body('who is responsible for your personal data')],
    ['Data We Collect', body('the personal data we collect')],
    ['How We Use Your Data', body('the purposes for which we use personal data')],
    ['Legal Bases for Processing', body('the legal bases we rely on')],
    ['Data Shared With Third Parties', body('whom we share data with')],
    ['International Transfers', body('how data is protected when it leaves your country')],
    ['Data Retention', body('how long we keep personal data')],
    ['Data Security', body('how we keep personal data secure')],
    ['Your Rights', body('your rights over your personal data')],
    ['Cookies and Local Storage', body('what the app stores on your device')],
    ["Children's Privacy", body('our position on data about children')],
    ['Changes to This Policy', body('how we tell you about changes')],
    ['Contact Us', body('how to reach our privacy team and data protection officer')],
  ],
};

/**
 * The intro places {operator} directly before the full stop, so the name put in its place should
 * not bring its own closing punctuation.
 */
export const TERMS_OF_SERVICE: LegalText = {
  path: '/terms-of-service',
  heading: 'Terms of Service',
  dates: [['Last updated', '1 December 2026']],
  intro: 'These terms govern your use of the service provided by {operator}.',
  inbox: 'legal',
  sections: [
    ['Acceptance of Terms', body('how you accept these terms')],
    ['Description of the Service', body('what the service provides')],
    ['Accounts', body('your account and its security')],
    ['Shop Spaces and Staff', body('shops, staff members and their access')],
    ['Subscriptions and Fees', body('fees and how they are charged')],
    ['Free Trials', body('how trials work')],
    ['Payments Processed Through the Service', body('card payments taken through the service')],
    ['Your Data', body('who owns the data you enter')],
    ['Acceptable Use', body('what you may not do with the service')],
    ['Third-Party Services', body('services of others that you connect')],
    ['Hardware and Printers', body('the devices you use with the service')],
    ['Offline Use and Synchronisation', body('working offline and how data is synced')],
    ['Availability and Support', body('availability of the service and support')],
    ['Updates to the Service', body('how the service changes over time')],
    ['Intellectual Property', body('ownership of the software and content')],
    ['Feedback', body('how we may use your suggestions')],
    ['Confidentiality', body('how each party keeps information confidential')],
    ['Warranties and Disclaimers', body('what we promise and what we do not')],
    ['Limitation of Liability', body('the limits of our liability')],
    ['Indemnification', body('your responsibility for claims arising from your use')],
    ['Termination', body('how either party may end the agreement')],
    ['Governing Law and Disputes', body('the law that applies and how disputes are settled')],
    ['Changes to These Terms', body('how we change these terms')],
  ],
};

/**
 * The intro fixes the roles that the sections rely on: the reader is the controller and {operator}
 * is the processor.
 */
export const DATA_PROCESSING_AGREEMENT: LegalText = {
  path: '/dpa',
  heading: 'Data Processing Agreement',
  dates: [
    ['Last updated', '1 December 2026'],
    ['Effective date', '1 January 2027'],
    ['Version', '1.0'],
  ],
  intro:
    'This agreement forms part of the terms between you (the controller) and {operator} (the processor).',
  inbox: 'dpo',
  sections: [
    ['Definitions', body('the terms used in this agreement')],
    ['Scope and Roles', body('the roles of controller and processor')],
    ['Details of Processing', body('the subject, nature and purpose of processing')],
    ['Processor Obligations', body("the processor's obligations")],
    ['Confidentiality of Personnel', body('the confidentiality duties of staff')],
    ['Security Measures', body('the technical and organisational measures')],
    ['Sub-processors', body('the use of sub-processors')],
    ['International Transfers', body('transfers of personal data abroad')],
    ['Data Subject Requests', body('help with requests from data subjects')],
    ['Personal Data Breaches', body('how breaches are reported')],
    ['Data Protection Impact Assessments', body('help with impact assessments')],
    ['Deletion and Return of Data', body('what happens to data at the end')],
    ['Audits and Information', body('audit rights and information duties')],
    ['Liability', body('liability under this agreement')],
    ['Term and Termination', body('how long this agreement lasts')],
    ['Governing Law', body('the law that governs this agreement')],
  ],
};
