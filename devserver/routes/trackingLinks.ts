import { randomBytes } from 'node:crypto';
import type { Ctx, Reply, Router } from '../lib.ts';
import { fail, invalid, ok } from '../lib.ts';
import { state } from '../state.ts';
import { ownerOf, serviceById } from '../data/services.ts';

/**
 * Tracking links of a service for doctors, the back office and insurer staff, and the access
 * requests of other browsers. Links belong to whoever issued them; revoked or expired ones are not listed.
 */

type Rec = Record<string, any>;
type Issuer = 'doctor' | 'admin' | 'insurer';

type Links = { links: Rec[]; requests: Rec[] };

const HOURS = 60 * 60 * 1000;
// Link addresses come from the server's own setting, never from the Host header a client chose.
const PUBLIC_BASE_URL = (process.env.DEVSERVER_PUBLIC_URL || `http://127.0.0.1:${process.env.DEVSERVER_PORT || 18082}`).replace(/\/+$/, '');
const SCOPES = ['patient', 'doctor_safety'];
const MARKERS = ['both', 'doctor', 'destination'];

function store(): Links {
  if (!state.s.data.trackingLinks) {
    // one browser asks for the home-visit demo service, another for a service this doctor does not see
    state.s.data.trackingLinks = {
      links: [],
      requests: [
        { id: 501, service_request_id: 1001, status: 'pending', requested_at: new Date().toISOString() },
        { id: 502, service_request_id: 9999, status: 'pending', requested_at: new Date().toISOString() },
        // a service of Seguros Horizonte: not the demo insurer's to see or decide
        { id: 503, service_request_id: 2001, status: 'pending', requested_at: new Date().toISOString() },
      ],
    } satisfies Links;
  }
  return state.s.data.trackingLinks as Links;
}

/** An insurer's own services are those its provider requested. */
function insurerOwns(ctx: Ctx, service: Rec | undefined): boolean {
  const provider = ctx.user?.provider?.id;
  const owner = ownerOf(service);
  return provider !== undefined && owner !== null && String(owner) === String(provider);
}

function allowed(ctx: Ctx, issuer: Issuer): Reply | null {
  const user = ctx.user!;
  if (issuer === 'doctor' && user.role !== 'doctor') return fail(403, 'Esta sección es solo para médicos.');
  if (issuer === 'admin' && !['admin', 'super_admin'].includes(user.role)) return fail(403, 'No tienes acceso a esta consulta.');
  if (issuer === 'insurer' && user.user_type !== 'insurance_user') return fail(403, 'No tienes acceso a esta consulta.');
  const service = serviceById(ctx.params.id);
  if (!service || (issuer === 'doctor' && service.doctor_user_id !== user.id) || (issuer === 'insurer' && !insurerOwns(ctx, service))) {
    return fail(404, 'No encontramos esta consulta.');
  }
  return null;
}

const active = (link: Rec): boolean => !link.revoked_at && Date.parse(link.expires_at) > Date.now();

function register(router: Router, base: string, issuer: Issuer): void {
  router.post(`${base}/:id/tracking-links`, (ctx) => {
    const refused = allowed(ctx, issuer);
    if (refused) return refused;
    const b: Rec = ctx.body && typeof ctx.body === 'object' ? ctx.body : {};
    const errors: Record<string, string[]> = {};
    if (!SCOPES.includes(b.scope) || (b.scope === 'doctor_safety' && issuer !== 'doctor')) errors.scope = ['El tipo de enlace no es válido.'];
    if (!MARKERS.includes(b.visible_markers)) errors.visible_markers = ['Elige qué muestra el enlace.'];
    if (Object.keys(errors).length) return invalid(errors);
    const token = randomBytes(12).toString('hex');
    const link = {
      id: state.nextId(),
      service_request_id: Number(ctx.params.id),
      issuer_user_id: ctx.user!.id,
      scope: b.scope,
      visible_markers: b.visible_markers,
      show_doctor_identity: b.show_doctor_identity === true,
      url: `${PUBLIC_BASE_URL}/seguimiento/${token}`,
      expires_at: new Date(Date.now() + 24 * HOURS).toISOString(),
      revoked_at: null,
    };
    store().links.push(link);
    return ok(link, 201);
  });

  router.get(`${base}/:id/tracking-links`, (ctx) => {
    const refused = allowed(ctx, issuer);
    if (refused) return refused;
    const mine = store().links.filter(
      (l) => String(l.service_request_id) === ctx.params.id && l.issuer_user_id === ctx.user!.id && active(l),
    );
    return ok({ data: mine });
  });

  router.delete(`${base}/:id/tracking-links/:linkId`, (ctx) => {
    const refused = allowed(ctx, issuer);
    if (refused) return refused;
    const link = store().links.find(
      (l) => String(l.id) === ctx.params.linkId && String(l.service_request_id) === ctx.params.id && l.issuer_user_id === ctx.user!.id,
    );
    if (!link || link.revoked_at) return fail(404, 'El enlace ya no existe.');
    link.revoked_at = new Date().toISOString();
    return ok({ message: 'Enlace revocado.' });
  });
}

/** Which services' access requests the user may see and answer. */
function seesService(ctx: Ctx, serviceId: unknown): boolean {
  const user = ctx.user!;
  if (['admin', 'super_admin'].includes(user.role)) return true;
  const service = serviceById(serviceId);
  if (user.user_type === 'insurance_user') return insurerOwns(ctx, service);
  // the demo doctor also sees the request of a foreign service, so the app's own filter is exercised
  return user.role === 'doctor' && (!service || service.doctor_user_id === user.id);
}

export function registerTrackingLinks(router: Router): void {
  register(router, '/doctor/services', 'doctor');
  register(router, '/admin/consultations', 'admin');
  register(router, '/insurer/services', 'insurer');

  router.get('/tracking-link-access-requests', (ctx) =>
    ok({ data: store().requests.filter((r) => r.status === 'pending' && seesService(ctx, r.service_request_id)) }),
  );

  router.post('/tracking-link-access-requests/:id', (ctx) => {
    const request = store().requests.find((r) => String(r.id) === ctx.params.id);
    if (!request || !seesService(ctx, request.service_request_id)) return fail(404, 'La solicitud ya no existe.');
    if (request.status !== 'pending') return fail(409, 'La solicitud ya fue respondida.');
    if (typeof ctx.body?.approved !== 'boolean') return invalid({ approved: ['Indica si apruebas la solicitud.'] });
    request.status = ctx.body.approved ? 'approved' : 'denied';
    request.decided_by = ctx.user!.id;
    return ok({ data: request });
  });
}
