/*
 * Answers the app's general requests: start-up, the caller's place, the AI switch, the operator's
 * texts and the update check. The texts are read from the database on each call, so a change there
 * needs no restart. One update feed is built at registration and shared by the check and the
 * package download.
 */
import type { FastifyInstance } from 'fastify';
import type { AiSwitch, IpPlace, UpdateInfo } from '../../app/api/records.ts';
import { deadNoticeHtml, secretHtml, userServiceHtml } from '../db/agreementTexts.ts';
import { placeOfAddress, recordUserPlace } from '../db/places.ts';
import { contactText } from '../db/contactText.ts';
import { fail, ok } from '../http/envelope.ts';
import { route } from '../http/route.ts';
import { createUpdateFeed, registerUpdatePackageRoute, UpdateConfigError } from '../sandbox/updateFeed.ts';

export function registerCommonRoutes(app: FastifyInstance): void {
  route(app, 'CommonStartApp', () => ok());

  // The caller's place by address; a signed-in caller is located there for the nearby deck.
  route(app, 'CommonCurrentIp', async ({ user, db, settings, req }) => {
    const place = await placeOfAddress(db, req.ip, settings);
    // Visitors get the place as well, but it is saved only for a signed-in caller.
    if (user) await recordUserPlace(db, user, place);
    return ok<IpPlace>(place);
  });

  // The setting is returned as it stands; no database read is involved.
  route(app, 'CommonOpenAI', ({ settings }) => ok<AiSwitch>(settings.aiEnabled));

  route(app, 'CommonSecret', async ({ db }) => ok<string>(await secretHtml(db)));
  route(app, 'CommonUserService', async ({ db }) => ok<string>(await userServiceHtml(db)));
  route(app, 'CommonContact', async ({ db }) => ok<string>(await contactText(db)));

  route(app, 'CommonDead', async ({ db }) => ok<string>(await deadNoticeHtml(db)));

  const feed = createUpdateFeed({ dataDir: app.settings.dataDir, apiBase: app.settings.apiBase });
  route(app, 'CheckUpdate', async ({ req }) => {
    try {
      return ok<UpdateInfo>(await feed.current());
    } catch (err) {
      // Only a configuration error becomes a 500 answer with its own message; anything else is
      // rethrown, so an unrelated fault is not reported as a bad feed file.
      if (!(err instanceof UpdateConfigError)) throw err;
      // The operator's feed file is wrong: say so in the server log, and fail the check.
      req.log.warn(err.message);
      return fail(500, '更新信息配置有误');
    }
  });
  registerUpdatePackageRoute(app, feed);
}
