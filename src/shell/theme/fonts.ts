// The app's font faces, bundled from @fontsource (no font is fetched from another site).
import "@fontsource/lato/400.css";
import "@fontsource/lato/700.css";
import "@fontsource/jost/400.css";
import "@fontsource/jost/700.css";
import "@fontsource/ibm-plex-mono/700.css";
import "@fontsource/roboto-condensed/700.css";
