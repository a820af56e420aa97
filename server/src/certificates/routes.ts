import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { WireData } from '#protocol/wire.js';
import { strictValidatorCompiler } from '../security.js';
import type { DocumentEngine } from '../store/types.js';
import { isOursToDraw, pageAddress, parsePictureFile, revisionIn } from './addresses.js';
import type { CertificateIndex } from './certificate-index.js';
import { factsOf } from './facts.js';
import { certificatePage, PAGE_SCRIPT, unknownCertificatePage, type PageFacts } from './page.js';
import type { PictureFiles } from './picture-files.js';
import { holderName } from './painter.js';
import { markOf, verdictLine } from './checks/verdict-text.js';
import { currentVerdict } from './checks/verdicts.js';
import { examName } from './exam-names.js';
import { revocationOf } from './revocations/revocations.js';
import type { CredentialLinks } from '../credentials/credential-service.js';
import { jpegOf } from './jpeg.js';

export interface CertificateSite {
  store: DocumentEngine;
  index: CertificateIndex;
  files: PictureFiles;
  publicUrl: string;
  credentialLinks: (code: string, path: string) => CredentialLinks;
}

const CodeParams = Type.Object({ code: Type.String({ maxLength: 200 }) });
const PictureParams = Type.Object({ code: Type.String({ maxLength: 200 }), file: Type.String({ maxLength: 200 }) });
const PictureQuery = Type.Object({ dl: Type.Optional(Type.String({ maxLength: 10 })) });

const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The stored certificate of exactly this code, or null. */
function certificateOf(site: CertificateSite, code: string): WireData | null {
  const path = site.index.pathOf(code);
  const data = path ? site.store.get(path)?.data : undefined;
  return data && data.alpha_numeric === code ? data : null;
}

/**
 * Ours are addressed from the page itself, so they load from whichever host the page came from;
 * an operator's picture is shown from its own http(s) address.
 */
function pictureOf(url: unknown, publicUrl: string, code: string): Pick<PageFacts, 'previewUrl' | 'pictureSrc'> {
  const none = { previewUrl: null, pictureSrc: null };
  if (typeof url !== 'string' || !url) return none;
  const revision = revisionIn(url, publicUrl, code);
  if (revision) return { previewUrl: `${url}.jpg`, pictureSrc: `/certificate/${code}/${revision}.png` };
  if (isOursToDraw(url, code) || !/^https?:\/\//i.test(url)) return none;
  return { previewUrl: url, pictureSrc: url };
}

function unknown(reply: FastifyReply, code: string): FastifyReply {
  return reply.status(404).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(unknownCertificatePage(code));
}

function assets(): Map<string, { type: string; body: () => string }> {
  return new Map([['page.js', { type: 'text/javascript; charset=utf-8', body: () => PAGE_SCRIPT }]]);
}

/** The public certificate site: `/certificate/<code>`, its picture and the page's own files. */
export async function certificateRoutes(app: FastifyInstance, site: CertificateSite): Promise<void> {
  app.setValidatorCompiler(strictValidatorCompiler);
  assetRoute(app);
  pageRoute(app, site);
  pictureRoute(app, site);
}

function assetRoute(base: FastifyInstance): void {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const files = assets();
  app.get('/certificate/assets/:file', { schema: { params: Type.Object({ file: Type.String({ maxLength: 100 }) }) } }, async (request, reply) => {
    const asset = files.get(request.params.file);
    if (!asset) return unknown(reply, '');
    return reply.header('cache-control', 'public, max-age=86400').type(asset.type).send(asset.body());
  });
}

function pageRoute(base: FastifyInstance, site: CertificateSite): void {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/certificate/:code', { schema: { params: CodeParams } }, async (request, reply) => {
    const { code } = request.params;
    const data = certificateOf(site, code);
    const path = site.index.pathOf(code);
    const verdict = data && path ? currentVerdict(site.store, path, data) : null;
    const revocation = path ? revocationOf(site.store, path) : null;
    const facts = data && factsOf(data, holderName(site.store, data.uid), markOf(verdict, revocation), examName(site.store, data.langId));
    if (!facts || !path) return unknown(reply, code);
    const html = certificatePage({
      ...facts,
      holder: facts.holder || 'Pexora candidate',
      pageUrl: pageAddress(site.publicUrl, code),
      ...pictureOf(data.url, site.publicUrl, code),
      verdict: verdictLine(verdict, revocation),
      credential: site.credentialLinks(code, path),
    });
    return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(html);
  });
}

/** The certificate's picture as PNG, or as a JPEG made when asked for; an older revision's address leads to the current one. */
function pictureRoute(base: FastifyInstance, site: CertificateSite): void {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/certificate/:code/:file', { schema: { params: PictureParams, querystring: PictureQuery } }, async (request, reply) => {
    const { code, file } = request.params;
    // A page address with a trailing slash, as people type it and some sites share it.
    if (file === '') return reply.redirect(`/certificate/${encodeURIComponent(code)}`, 301);
    const wanted = parsePictureFile(file);
    const data = wanted && certificateOf(site, code);
    const current = data ? revisionIn(data.url, site.publicUrl, code) : null;
    if (!wanted || !current) return unknown(reply, code);
    const extension = wanted.format === 'jpeg' ? '.png.jpg' : '.png';
    // An older picture's address (shared before the score rose) leads to the current picture.
    if (wanted.revision !== current) {
      const query = request.query.dl === undefined ? '' : `?dl=${encodeURIComponent(request.query.dl)}`;
      return reply.header('cache-control', 'no-cache').redirect(`${current}${extension}${query}`, 302);
    }
    const png = site.files.read(code, current);
    if (!png) return unknown(reply, code);
    // The download is made when asked for; its address never changes, so browsers and proxies keep it.
    const bytes = wanted.format === 'jpeg' ? await jpegOf(png) : png;
    const name = `pexora-certificate-${code}.${wanted.format === 'jpeg' ? 'jpg' : 'png'}`;
    const disposition = request.query.dl === '1' ? 'attachment' : 'inline';
    return reply
      .header('cache-control', IMMUTABLE)
      .header('content-disposition', `${disposition}; filename="${name}"`)
      .type(wanted.format === 'jpeg' ? 'image/jpeg' : 'image/png')
      .send(bytes);
  });
}
