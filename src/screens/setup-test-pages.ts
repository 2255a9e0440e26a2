import { Globals } from "../shell/globals";

// Browser tests' pages opened with `?e2e-route=` (not "/splash"): the setup store installs no reactions,
// as with the test route of a test build, so the screen stays put while the stores move underneath it.
const setup = Globals.setupStore;
if (setup) setup.createReactions = () => {};
