import { ExternalLink } from 'lucide-react';
import { buttonClass } from './styles';

/** Opens the CRM's page in a new window that gets neither this window nor its address. */
export function ViewInCrmLink({ href }: { href: string }) {
  return (
    <a className={buttonClass} href={href} target="_blank" rel="noopener noreferrer">
      <ExternalLink className="h-4 w-4" aria-hidden /> View in CRM
    </a>
  );
}
