import type { FastifyInstance } from 'fastify';
import type { TrustedHtml } from '../account/pages/html-page';
import { addPageHeaders, sendPage } from '../account/pages/page-replies';

const PRIVACY_PAGE_PATH = '/privacy';

/** The privacy notice page, which the app and the app stores link to. Register in its own scope. */
export async function registerPrivacyPage(scope: FastifyInstance, notice: TrustedHtml): Promise<void> {
  addPageHeaders(scope);
  scope.get(PRIVACY_PAGE_PATH, (_request, reply) =>
    sendPage(reply, { status: 200, page: { title: 'Privacy notice', paragraphs: [], body: notice } }),
  );
}
