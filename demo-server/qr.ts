// The QR codes stuck on the organisation's resources: what each one holds, and the demo's pages
// that show them, so that a person can point a phone with the app at a screen and scan one.

import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import type { DemoStore } from './store';
import type { Organisation, Resource } from './types';

/** The address of the page that lists every resource's code. */
export const QR_PAGES = '/demo/qr';

/** A resource's code text: Base64 of JSON {"id": "qev:" and the resource's QR id}. */
export function resourceQrPayload(resource: Pick<Resource, 'qrId'>): string {
  return Buffer.from(JSON.stringify({ id: `qev:${resource.qrId}` }), 'utf8').toString('base64');
}

export function resourceByQrId(org: Organisation, qrId: string | undefined): Resource | null {
  const wanted = (qrId ?? '').trim().toUpperCase();
  if (!wanted) return null;
  return org.resources.find((r) => r.qrId.toUpperCase() === wanted) ?? null;
}

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );

const page = (title: string, body: string) => `<!DOCTYPE html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: system-ui, sans-serif; margin: 24px; color: #1f2933; }
table { border-collapse: collapse; } td, th { padding: 4px 12px 4px 0; text-align: left; }
.code { width: min(80vw, 420px); } .id { font: 600 1.6rem ui-monospace, monospace; letter-spacing: 0.1em; }
</style></head>
<body>${body}</body></html>
`;

function placeOf(org: Organisation, r: Resource): string {
  const floor = org.floors.find((f) => f.id === r.location_id);
  const building = org.buildings.find((b) => b.id === floor?.parent_id);
  return [floor?.location_name, building?.location_name].filter(Boolean).join(', ');
}

function listPage(org: Organisation): string {
  const rows = org.resources
    .map(
      (r) =>
        `<tr><td><a href="${QR_PAGES}/${r.id}">${escapeHtml(r.name)}</a></td>` +
        `<td>${escapeHtml(placeOf(org, r))}</td><td><code>${escapeHtml(r.qrId)}</code></td></tr>`,
    )
    .join('\n');
  return page(
    'Resource QR codes',
    `<h1>Resource QR codes</h1>
<p>Open a resource and scan its code with the app ("Scan QR code" on the home screen), or type its ID.</p>
<table><thead><tr><th>Resource</th><th>Place</th><th>ID</th></tr></thead><tbody>
${rows}
</tbody></table>`,
  );
}

async function codePage(org: Organisation, r: Resource): Promise<string> {
  // The library writes the picture from the payload alone: no outside text reaches the markup.
  const svg = await QRCode.toString(resourceQrPayload(r), {
    type: 'svg',
    margin: 2,
    errorCorrectionLevel: 'M',
  });
  return page(
    `${r.name}: QR code`,
    `<p><a href="${QR_PAGES}">All resources</a></p>
<h1>${escapeHtml(r.name)}</h1>
<p>${escapeHtml(placeOf(org, r))}</p>
<div class="code" role="img" aria-label="QR code of ${escapeHtml(r.name)}">${svg}</div>
<p>ID: <span class="id">${escapeHtml(r.qrId)}</span></p>`,
  );
}

/** The pages: the list, and one page per resource by its id. */
export function mountQrPages(app: FastifyInstance, store: DemoStore): void {
  app.get(QR_PAGES, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(listPage(store.org)),
  );
  app.get<{ Params: { id: string } }>(`${QR_PAGES}/:id`, async (request, reply) => {
    const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : NaN;
    const resource = store.org.resources.find((r) => r.id === id);
    if (!resource) return reply.code(404).type('text/plain; charset=utf-8').send('No such resource.\n');
    return reply.type('text/html; charset=utf-8').send(await codePage(store.org, resource));
  });
}
