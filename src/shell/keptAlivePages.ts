/** Pages whose state survives moving to other pages, matched by component name. */
export const KEPT_ALIVE_PAGES = ['Home', 'MasterList', 'ProjectList', 'StoreList', 'ExplorePage'];
