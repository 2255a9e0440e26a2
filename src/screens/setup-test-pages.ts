import { Globals } from "../shell/globals";

// Browser tests' pages (`?e2e-setup-paused`): the setup store installs no reactions, so a screen opened
// by `?e2e-route=` stays put while the stores move underneath it.
const setup = Globals.setupStore;
if (setup) setup.createReactions = () => {};
