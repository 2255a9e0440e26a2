import { createContext, type ReactNode, useContext } from "react";

interface SettingPageConfigData {
  readonly inline: boolean;
}

const inlineConfig: SettingPageConfigData = { inline: true };
const Context = createContext<SettingPageConfigData | null>(null);

/**
 * The marker that a pane puts above setting pages drawn inline (the TV settings' right pane): the pages
 * then lay their options out as a grid. It never changes.
 */
export function SettingPageConfig(props: { children: ReactNode }) {
  return <Context.Provider value={inlineConfig}>{props.children}</Context.Provider>;
}

/** The nearest marker above the calling view, or null. */
SettingPageConfig.of = function useSettingPageConfig(): SettingPageConfigData | null {
  return useContext(Context);
};

/** Whether a marker is above the calling view. */
SettingPageConfig.isInline = function useIsInline(): boolean {
  return useContext(Context) !== null;
};
