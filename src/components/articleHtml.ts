// The one sanitiser for HTML written on the server. Only formatted content survives: no scripts,
// event handlers, styles, forms, frames, SVG or MathML. Links keep only http(s) addresses and
// open in a new window; in the phone's web view a plain link would replace the app.
import DOMPurify from 'dompurify';
import { safeExternalUrl } from '@/services/media';

const purifier = DOMPurify(window);

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName !== 'A') return;
  const href = safeExternalUrl(node.getAttribute('href'));
  node.removeAttribute('href');
  node.removeAttribute('target');
  node.removeAttribute('rel');
  if (!href) return;
  node.setAttribute('href', href);
  node.setAttribute('target', '_blank');
  node.setAttribute('rel', 'noopener noreferrer');
});

const CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'dialog', 'template', 'video', 'audio', 'source'],
  FORBID_ATTR: ['style', 'srcset', 'action', 'formaction'],
  SANITIZE_NAMED_PROPS: true,
};

export function sanitizeArticleHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return '';
  return purifier.sanitize(html, CONFIG);
}
