import tab1 from '@/static/navi/tab1.svg';
import tab1Active from '@/static/navi/tab1-act.svg';
import tab2 from '@/static/navi/tab2.svg';
import tab2Active from '@/static/navi/tab2-act.svg';
import tab3 from '@/static/navi/tab3.svg';
import tab3Active from '@/static/navi/tab3-act.svg';
import tab4 from '@/static/navi/tab4.svg';
import tab4Active from '@/static/navi/tab4-act.svg';

export { default as middleButtonIcon } from '@/static/navi/middle.svg';

export interface TabItem {
  text: string;
  icon: string;
  activeIcon: string;
}

/** The tab bar in item order (item N opens the route flagged tab N); the middle button sits between items 1 and 2. */
export const tabItems: readonly TabItem[] = [
  { text: '首页', icon: tab1, activeIcon: tab1Active },
  { text: '发现', icon: tab2, activeIcon: tab2Active },
  { text: '聊天', icon: tab3, activeIcon: tab3Active },
  { text: '我的', icon: tab4, activeIcon: tab4Active },
];

export const middleButtonAfter = 1;
