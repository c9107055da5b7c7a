/*
 * Builds the HTTP surface by registering the controller plugins one after another on the app it is
 * given. Each plugin gets its own Fastify context, so a hook added inside one, such as the onSend
 * hook of workExperienceRoutes, does not reach its siblings. The app must already carry its
 * config, which is read here to decide on the sandbox payment routes, and its database, which
 * several plugins take from it while registering.
 */
import { bannerRoutes } from './Banner.ts';
import { jianliRoutes } from './Jianli.ts';
import { messageRoutes } from './Message.ts';
import { paySandboxRoutes } from './PaySandbox.ts';
import { specialityTemplateRoutes } from './SpecialityTemplate.ts';
import { systemPriceRoutes } from './SystemPrice.ts';
import { userPayRoutes } from './UserPay.ts';
import { wapRoutes } from './Wap.ts';
import type { FastifyInstance } from 'fastify';
import { articleRoutes } from './Article.ts';
import { schoolExperienceRoutes } from './SchoolExperience.ts';
import { templateRoutes } from './Template.ts';
import { uploadRoutes } from './uploads.ts';
import { userRoutes } from './User.ts';
import { userAccountRoutes } from './UserAccount.ts';
import { userCommentRoutes } from './UserComment.ts';
import { userEduRoutes } from './UserEdu.ts';
import { userHobbyRoutes } from './UserHobby.ts';
import { userHonorRoutes } from './UserHonor.ts';
import { userJobRoutes } from './UserJob.ts';
import { userProjectRoutes } from './UserProject.ts';
import { userSkillRoutes } from './UserSkill.ts';
import { wechatRoutes } from './Wechat.ts';
import { workExperienceRoutes } from './WorkExperience.ts';

/** Every controller of the service, one plugin each. */
export async function routes(app: FastifyInstance): Promise<void> {
  // Awaiting a registration runs that plugin before the next one starts, so a plugin that throws,
  // as textSectionRoutes does for a table without exactly one text column, rejects here and the
  // rest are not registered. Fastify also refuses a second route with the same method and path.
  await app.register(userRoutes);
  await app.register(userJobRoutes);
  await app.register(userEduRoutes);
  await app.register(schoolExperienceRoutes);
  await app.register(workExperienceRoutes);
  await app.register(userProjectRoutes);
  await app.register(userSkillRoutes);
  await app.register(userHonorRoutes);
  await app.register(userHobbyRoutes);
  await app.register(userCommentRoutes);
  await app.register(templateRoutes);
  await app.register(uploadRoutes);
  await app.register(userAccountRoutes);
  await app.register(articleRoutes);
  await app.register(systemPriceRoutes);
  await app.register(userPayRoutes);
  // WeChat's OAuth2 API: the gateway to it, or the stand-in that plays it.
  await app.register(wechatRoutes);
  // The sandbox payment providers: for development and tests only.
  if (app.config.standIns) await app.register(paySandboxRoutes);
  await app.register(specialityTemplateRoutes);
  await app.register(jianliRoutes);
  await app.register(messageRoutes);
  await app.register(bannerRoutes);
  await app.register(wapRoutes);
}
