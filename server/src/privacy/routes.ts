import type { FastifyInstance } from 'fastify';
import { addPageHeaders, sendPage } from '../account/pages/page-replies';
import type { PrivacyNotice } from './privacy-notice';

const PRIVACY_PAGE_PATH = '/privacy';

/** The privacy notice page, which the app and the app stores link to. Register in its own scope. */
export async function registerPrivacyPage(scope: FastifyInstance, notice: PrivacyNotice): Promise<void> {
  addPageHeaders(scope);
  scope.get(PRIVACY_PAGE_PATH, async (_request, reply) =>
    sendPage(reply, { status: 200, page: { title: 'Privacy notice', paragraphs: [], body: await notice() } }),
  );
}
