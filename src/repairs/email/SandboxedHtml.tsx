/**
 * E-mail HTML drawn apart from the app: its scripts may run (a hand-edited body may carry one),
 * but without the app's origin they reach nothing of it.
 */
export function SandboxedHtml({
  html,
  title,
  className,
}: {
  html: string;
  title: string;
  className?: string;
}) {
  return (
    <iframe
      title={title}
      sandbox="allow-scripts"
      srcDoc={`<!DOCTYPE html><html><head><meta charset="UTF-8"></head><body style="margin:8px;background:#fff;">${html}</body></html>`}
      className={className}
      style={{ border: 'none', width: '100%', background: '#fff' }}
    />
  );
}
