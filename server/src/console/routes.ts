/*
 * Declares the HTTP routes of the builder console and hands their work to the other console
 * modules. Signing in and accepting an invitation are open; the remaining routes sit in a nested
 * plugin whose hook runs the console guard first. Handlers there take the signed-in member and the
 * staff scope from the request and pass them on, so the modules work within that member's reach.
 * Routes that change projects, units or staff also demand a manager. Replies are wrapped in the
 * success envelope, except for the CSV download.
 */
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context';
import { Type } from 'typebox';
import { success } from '../http/server-reply';
import { noDataReplies, replySchemas } from '../http/schemas';
import { uploadLimits } from '../defects/upload-defect';
import {
  AcceptInvitationBody,
  DecideRequestsBody,
  IdParams,
  InboxQuery,
  InvitationBody,
  ProjectBody,
  SetStatusBody,
  SignInBody,
  UnitBody,
  UnitCsvBody,
} from '../../../contract/console-bodies';
import {
  ConsoleSession,
  CsvPreview,
  DefectPage,
  FilterOptions,
  InboxReply,
  ProjectRecord,
  RequestDecisionOutcome,
  StaffMember,
  UnitRecord,
  UnitRequestRecord,
} from '../../../contract/console-records';
import { consoleGuard, requireManager, scopeOfRequest, signedInStaff } from './console-guard';
import { clearedSessionCookie, cookieIsSecure, sessionCookie } from './session-cookie';
import { signInStaff } from './sign-in';
import { staffMember } from './staff-accounts';
import { filterOptions, inbox } from './inbox';
import { defectsCsv } from './defect-csv';
import { defectPage, setDefectStatus, uploadRectifiedPhoto } from './defect-page';
import { decideUnitRequests, pendingUnitRequests } from './unit-requests';
import { createProject, createUnit, importUnits, listProjects, listUnits, updateProject, updateUnit } from './projects';
import { acceptInvitation, inviteStaff } from './invitations';

/**
 * 262,144 bytes, applied to the unit import route alone.
 */
const UNIT_CSV_BODY_LIMIT = 256 * 1024;

/** The builder console's API, mounted under /api/console: cookie sessions with a CSRF token, the usual envelope. */
export async function registerConsoleRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  // Worked out once from the public address, so that the cookie set at sign-in and the one that
  // clears it carry the same Secure attribute.
  const secure = cookieIsSecure(ctx.config.publicUrl);

  api.post('/session', { schema: { body: SignInBody, response: replySchemas(ConsoleSession) } }, async (request, reply) => {
    const token = await signInStaff(ctx, request.body, request.ip);
    // The new token is resolved at once because the reply needs the member's row and the CSRF
    // token, which signing in does not return. A miss here is an internal error and not a refusal.
    const session = await ctx.staffSessions.resolve(token);
    if (!session) throw new Error('a session just started cannot be found');
    // The token travels only in this cookie; the reply's body carries the CSRF token, which the
    // page's script needs because it cannot read the cookie.
    void reply.header('set-cookie', sessionCookie(token, secure));
    return success('You are signed in.', { staff: await staffMember(ctx.data, session.staff), csrf_token: session.csrfToken });
  });
  // Stays outside the guarded plugin, since an invited person has no password yet and so cannot
  // have a session. The token in the body stands in for one.
  api.post('/invitation', { schema: { body: AcceptInvitationBody, response: noDataReplies } }, async (request) => {
    await acceptInvitation(ctx, request.body);
    return success('Your password is set. You can sign in now.', null);
  });

  // Fastify confines hooks to the plugin that adds them, so the guard covers the routes registered
  // in here and leaves the two above open. A route that needs a signed-in member belongs inside
  // this callback.
  await api.register(async (guarded) => {
    const staffApi = guarded.withTypeProvider<TypeBoxTypeProvider>();
    staffApi.addHook('preHandler', consoleGuard(ctx));
    // Path parameters arrive as text. The IdParams schema has been applied by the time a handler
    // calls this.
    const id = (params: IdParams) => Number(params.id);

    // Lets a reloaded page recover its state: the CSRF token is derived from the session token, so
    // the same session yields the same value again.
    staffApi.get('/session', { schema: { response: replySchemas(ConsoleSession) } }, async (request) => {
      const session = signedInStaff(request);
      return success('', { staff: await staffMember(ctx.data, session.staff), csrf_token: session.csrfToken });
    });
    staffApi.delete('/session', { schema: { response: noDataReplies } }, async (request, reply) => {
      // The stored session is deleted first. Clearing the cookie alone would leave the token
      // usable by anyone who still holds a copy.
      await ctx.staffSessions.end(signedInStaff(request).sessionId);
      void reply.header('set-cookie', clearedSessionCookie(secure));
      return success('You are signed out.', null);
    });

    staffApi.get('/filters', { schema: { response: replySchemas(FilterOptions) } }, async (request) => success('', await filterOptions(ctx, scopeOfRequest(request))));
    staffApi.get('/defects', { schema: { querystring: InboxQuery, response: replySchemas(InboxReply) } }, async (request) =>
      success('', await inbox(ctx, scopeOfRequest(request), request.query)),
    );
    // Takes the same query type as the inbox. It has no response schema because the body is CSV
    // text and not the JSON envelope.
    staffApi.get('/defects.csv', { schema: { querystring: InboxQuery } }, async (request, reply) =>
      reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', 'attachment; filename="defects.csv"')
        .send(await defectsCsv(ctx, scopeOfRequest(request), request.query)),
    );
    staffApi.get('/defects/:id', { schema: { params: IdParams, response: replySchemas(DefectPage) } }, async (request) =>
      success('', await defectPage(ctx, scopeOfRequest(request), id(request.params))),
    );
    // Needs both the member and the scope: the scope alone carries an id but not the member's full
    // row.
    staffApi.post('/defects/:id/status', { schema: { params: IdParams, body: SetStatusBody, response: replySchemas(DefectPage) } }, async (request) =>
      success(
        'The status is set.',
        await setDefectStatus(ctx, signedInStaff(request), scopeOfRequest(request), id(request.params), request.body.status),
      ),
    );
    // A further nested plugin, so that multipart bodies are parsed for the photo upload only. The
    // guard's hook is inherited from the enclosing plugin and still runs first.
    await staffApi.register(async (uploads) => {
      // With throwFileSizeLimit off, the plugin cuts an oversized file short instead of throwing,
      // so code that reads the file has to look at its truncated mark.
      await uploads.register(fastifyMultipart, { throwFileSizeLimit: false, limits: uploadLimits(ctx.config.maxUploadBytes) });
      uploads.withTypeProvider<TypeBoxTypeProvider>().post(
        '/defects/:id/rectified',
        { schema: { params: IdParams, response: replySchemas(DefectPage) } },
        async (request) =>
          success('The rectified photo is attached.', await uploadRectifiedPhoto(ctx, scopeOfRequest(request), id(request.params), request)),
      );
    });

    staffApi.get('/requests', { schema: { response: replySchemas(Type.Array(UnitRequestRecord)) } }, async (request) => success('', await pendingUnitRequests(ctx, scopeOfRequest(request))));
    // Answers with a list of outcomes, as one request can decide several unit requests.
    staffApi.post('/requests/decisions', { schema: { body: DecideRequestsBody, response: replySchemas(Type.Array(RequestDecisionOutcome)) } }, async (request) =>
      success('', await decideUnitRequests(ctx, scopeOfRequest(request), request.body)),
    );

    staffApi.get('/projects', { schema: { response: replySchemas(Type.Array(ProjectRecord)) } }, async (request) => success('', await listProjects(ctx, scopeOfRequest(request))));
    staffApi.post('/projects', { schema: { body: ProjectBody, response: replySchemas(ProjectRecord) } }, async (request) => {
      // Stands before the work in each manager route, because the functions in the projects module
      // check the scope but not the role.
      requireManager(request);
      return success('The project is created.', await createProject(ctx, scopeOfRequest(request), request.body));
    });
    staffApi.put('/projects/:id', { schema: { params: IdParams, body: ProjectBody, response: replySchemas(ProjectRecord) } }, async (request) => {
      requireManager(request);
      return success('The project is saved.', await updateProject(ctx, scopeOfRequest(request), id(request.params), request.body));
    });
    // Open to site members as well; the scope check inside the listing limits them to their own
    // projects.
    staffApi.get('/projects/:id/units', { schema: { params: IdParams, response: replySchemas(Type.Array(UnitRecord)) } }, async (request) =>
      success('', await listUnits(ctx, scopeOfRequest(request), id(request.params))),
    );
    staffApi.post('/projects/:id/units', { schema: { params: IdParams, body: UnitBody, response: replySchemas(UnitRecord) } }, async (request) => {
      requireManager(request);
      return success('The unit is added.', await createUnit(ctx, scopeOfRequest(request), id(request.params), request.body));
    });
    staffApi.post(
      '/projects/:id/units/import',
      // A CSV of a few thousand units is larger than the API's usual body limit.
      { schema: { params: IdParams, body: UnitCsvBody, response: replySchemas(CsvPreview) }, bodyLimit: UNIT_CSV_BODY_LIMIT },
      async (request) => {
        // Asked for even when the request is only a preview and would store nothing.
        requireManager(request);
        const preview = await importUnits(ctx, scopeOfRequest(request), id(request.params), request.body);
        // The message is left empty whenever nothing was stored, be it a plain preview, a file
        // with refused lines or one without units. The preview itself then tells the page what
        // happened.
        return success(preview.created > 0 ? `${preview.created} units are added.` : '', preview);
      },
    );
    // Addressed by the unit's id alone, so the project does not appear in the path and is found
    // from the unit.
    staffApi.put('/units/:id', { schema: { params: IdParams, body: UnitBody, response: replySchemas(UnitRecord) } }, async (request) => {
      requireManager(request);
      return success('The unit is saved.', await updateUnit(ctx, scopeOfRequest(request), id(request.params), request.body));
    });

    staffApi.get('/staff', { schema: { response: replySchemas(Type.Array(StaffMember)) } }, async (request) => {
      // Returns the signed-in manager, whose builder id selects the staff. The id is never taken
      // from the request's input, so a manager cannot ask for another builder's members.
      const manager = requireManager(request);
      const staff = await ctx.data.staff.staffOfBuilder(manager.staff.builder_user_id);
      // The lookups for the members run side by side, and Promise.all keeps the order of the
      // query's rows.
      return success('', await Promise.all(staff.map((member) => staffMember(ctx.data, member))));
    });
    staffApi.post('/staff/invitations', { schema: { body: InvitationBody, response: replySchemas(StaffMember) } }, async (request) => {
      // The manager is passed on whole, since the invitation needs both the builder id and the
      // name shown in the mail.
      const manager = requireManager(request);
      return success('The invitation is sent.', await inviteStaff(ctx, manager, request.body));
    });
  });
}
