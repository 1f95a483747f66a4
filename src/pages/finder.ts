// What the host page loads when a screen of the search form, the stone lists or the bid form is first
// shown (or one of their operations first called): the three subsystems, their screens and their sheets.
import "../styles/templates.css";
import "../styles/listtools.css";
import "../styles/search.css";
import "../styles/lists.css";
import { BidTotalStoneFound } from "../bids/filter";
import { BID_FORM } from "../bids/profile";
import { keepLastSearch } from "../results/backsearch";
import { TotalStoneFound } from "../results/filter";
import { criteriaForm, searchForm } from "../search/index";

export { results } from "../results/index";
export { Bidsearch } from "../screens/Bidsearch";
export { backSearch } from "../screens/back-search";
export { compare } from "../screens/compare";
export { modifySearch } from "../screens/modify-search";
export { schedular } from "../screens/schedular";
export { search as searchScreen } from "../screens/search";
export { searchresult } from "../screens/searchresult";
export { template } from "../screens/template";
export { tempsearch } from "../screens/tempsearch";
export { viewdiamonds } from "../screens/viewdiamonds";
export { viewvedios } from "../screens/viewvedios";
export { watchlist } from "../screens/watchlist";

export const search = searchForm(TotalStoneFound, keepLastSearch);
export const bidForm = criteriaForm(BID_FORM, BidTotalStoneFound);
