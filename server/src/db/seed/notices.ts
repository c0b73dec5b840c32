// Twelve system notices over the last months: plain ones, one with a picture drawn here and
// one with a list. The demo town links nowhere outside itself.
import type { Db } from '../database';
import { insertNotice } from '../../domain/notices';
import { DAY } from '../../domain/time';
import { landscapePicture } from './pictures';

/**
 * Shared by the drawing list and the img address in the notice below, so a rename reaches both and
 * the picture still resolves.
 */
export const noticePictureFile = 'seed-notice-banner.png';

/**
 * Pairs each file name with a function, so nothing is drawn until the caller runs `draw`;
 * `seedNotices` does not call it.
 */
export function noticePictures(): { name: string; draw: () => Buffer }[] {
  // 600 and 300 match the width and height on the notice's img tag; change them together.
  return [{ name: noticePictureFile, draw: () => landscapePicture(977, 600, 300) }];
}

/**
 * Lines go in unescaped, so a literal < or & must already be written as HTML.
 */
const paragraphs = (...lines: string[]) => lines.map((line) => `<p>${line}</p>`).join('');

/**
 * Oldest first: position alone sets a notice's date, and appending one moves all earlier ones nine
 * days further back.
 */
const notices: { title: string; editor: string }[] = [
  { title: '欢迎来到檀遇空间', editor: paragraphs('檀遇空间是一个基于地理位置的交友平台，愿你在这里遇见有趣的人。', '完善资料、上传真实照片，会让更多人认识你。') },
  { title: '实名认证上线', editor: paragraphs('真人认证现已开放，认证后资料页会显示认证标识。', '认证仅用于核实本人，照片不会公开展示。') },
  { title: '会员权益说明', editor: paragraphs('会员可查看人气榜、漫游其他城市、无限私聊。', '会员到期前七天会收到提醒。') },
  { title: '文明交友倡议', editor: paragraphs('请尊重每一位用户，拒绝骚扰、诈骗与不实信息。', '遇到不当行为，可在对方资料页举报，我们会尽快处理。') },
  { title: '春季城市活动', editor: `${paragraphs('本月起，长沙、武汉、成都三城将举办线下交友活动，名额有限。')}<p><img src="/data/upload/${noticePictureFile}" alt="活动海报" width="600" height="300"></p>` },
  { title: '账号安全提醒', editor: paragraphs('官方不会以任何理由向你索要密码或验证码。', '请勿向陌生人转账，谨防诈骗。') },
  { title: '礼物收益规则更新', editor: paragraphs('收到的礼物按规则折算为收益，可在钱包中查看明细。') },
  { title: '计划功能升级', editor: paragraphs('发布计划时可选择匿名、仅会员报名和报名奖励。') },
  { title: '邀请好友得奖励', editor: paragraphs('邀请好友注册并开通会员，你将获得相应比例的收益。') },
  {
    title: '社区公约',
    editor: `${paragraphs('我们更新了社区公约，请在使用前阅读。')}<ol><li>以真实身份交友，不冒用他人照片与资料。</li><li>尊重每一位用户，不骚扰、不辱骂、不发布色情与暴力内容。</li><li>不以任何理由索要钱财，不发布广告与引流信息。</li><li>违反公约的账号将被限制使用，情节严重的将被封禁。</li></ol>`,
  },
  { title: '客服时间调整', editor: paragraphs('客服工作时间调整为工作日 9:00-21:00，节假日另行通知。') },
  { title: '版本更新说明', editor: paragraphs('优化了聊天的加载速度，修复了若干问题。', '感谢你的反馈与陪伴。') },
];

export function seedNotices(db: Db, now: number): void {
  // Nine days apart: with twelve entries the first is dated 12 × 9 = 108 days before `now`, the
  // last 9, so none falls in the future.
  notices.forEach((notice, i) => insertNotice(db, { ...notice, at: now - (notices.length - i) * 9 * DAY }));
}
