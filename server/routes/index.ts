/*
 * Gathers the route modules of the separate resources behind one function, so the code that builds
 * the Fastify instance mounts them with a single call. Every imported register function receives
 * that same instance, and nothing they return is used or awaited. A new resource needs both its
 * import and its call here, because importing a module does not run its register function.
 */
import type { FastifyInstance } from 'fastify';
import { registerAddFriendRoutes } from './AddFriend.ts';
import { registerAIRoutes } from './AI.ts';
import { registerArtRoutes } from './Art.ts';
import { registerArtActionRoutes } from './ArtAction.ts';
import { registerCoinOrderRoutes } from './CoinOrder.ts';
import { registerCoinUseRoutes } from './CoinUse.ts';
import { registerCommentRoutes } from './Comment.ts';
import { registerCommonRoutes } from './Common.ts';
import { registerFeedbackRoutes } from './Feedback.ts';
import { registerFitRoutes } from './Fit.ts';
import { registerInteractionNotificationRoutes } from './InteractionNotification.ts';
import { registerMsgRoutes } from './Msg.ts';
import { registerNoticeRoutes } from './Notice.ts';
import { registerProductRoutes } from './Product.ts';
import { registerRecordRoutes } from './Record.ts';
import { registerScoreRoutes } from './Score.ts';
import { registerSectionRoutes } from './Section.ts';
import { registerUserRoutes } from './User.ts';

/** Registers the routes of every resource (one module each, mirroring app/api). */
export function registerAllRoutes(app: FastifyInstance): void {
  // The calls run synchronously, one after another; an exception from one of them reaches the
  // caller and leaves the later ones unregistered.
  registerUserRoutes(app);
  registerArtRoutes(app);
  registerArtActionRoutes(app);
  registerCommentRoutes(app);
  registerSectionRoutes(app);
  registerMsgRoutes(app);
  registerAddFriendRoutes(app);
  registerInteractionNotificationRoutes(app);
  registerNoticeRoutes(app);
  registerCommonRoutes(app);
  registerFeedbackRoutes(app);
  registerScoreRoutes(app);
  registerCoinOrderRoutes(app);
  registerCoinUseRoutes(app);
  registerProductRoutes(app);
  registerRecordRoutes(app);
  registerFitRoutes(app);
  registerAIRoutes(app);
}
