/** What membership gives, in the order the centre lists it, each with its own icon. */
export const benefits: readonly { name: string; text: string; icon: string }[] = [
  { name: '优先推荐', text: '全平台优先推荐', icon: 'fire-o' },
  { name: '优质用户', text: '推荐优质用户', icon: 'star-o' },
  { name: '评论特权', text: '随时随地发布评论', icon: 'comment-o' },
  { name: '专属客服', text: '尊享VIP专属客服', icon: 'service-o' },
  { name: '高级筛选', text: '筛选心仪的TA', icon: 'filter-o' },
  { name: '隐私设置', text: '隐藏在线时间和距离', icon: 'closed-eye' },
  { name: '免费私聊', text: '会员专属特权', icon: 'chat-o' },
  { name: 'VIP勋章', text: '全平台VIP勋章', icon: 'medal-o' },
  { name: '访客查看', text: '查看所有来访记录', icon: 'eye-o' },
  { name: '不限关注', text: '不限制关注的数量', icon: 'like-o' },
];
