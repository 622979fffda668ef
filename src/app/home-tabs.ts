/** The three tabs of the home frame: their titles, icons, routes, addresses and outlets. */
export interface HomeTab {
  title: string;
  label: string;
  icon: string;
  route: string;
  /** The tab's address. */
  path: string;
  /** The home frame's outlet that holds the tab's screen. */
  outlet: string;
}

export const HOME_TABS: readonly HomeTab[] = [
  {
    title: ' Draws',
    label: 'Draws',
    icon: 'img/draws-unactive.png',
    route: 'home.draws',
    path: '/home/homedraw',
    outlet: 'tab-lottery-draw',
  },
  {
    title: 'Results',
    label: 'Results',
    icon: 'img/results.png',
    route: 'home.results',
    path: '/home/homeresults',
    outlet: 'tab-latest-results',
  },
  {
    title: 'Checker',
    label: 'Checker',
    icon: 'img/checker.png',
    route: 'home.resultchecker',
    path: '/home/resultchecker',
    outlet: 'tab-resultchecker',
  },
];
