/*
 * Defines the encoder setting: the store supplies the encoders, and the vendor of each decides its
 * badge and whether its label is a fixed text or the adapter's description.
 */
import { equals } from "@bufbuild/protobuf";
import { AssetImage } from "../../../shell/assets";
import { type Encoder, EncoderSchema, Vendor } from "../../../wire/messages/gen/ostrel_pb";
import { definedAtFirstUse } from "../setting-definition";

/** The badge of each encoder maker. */
export const iconMap: Readonly<Record<Vendor, string>> = {
  [Vendor.Amd]: "asset/img/settings/encoders/amd.png",
  [Vendor.Intel]: "asset/img/settings/encoders/intel.png",
  [Vendor.Nvidia]: "asset/img/settings/encoders/nvidia.png",
  [Vendor.Velmora]: "asset/img/settings/encoders/software.png",
};

export function encoderLabel(encoder: Encoder | undefined): string {
  if (!encoder) return "None";
  // Tested before the description, so a software encoder described as "CPU" still gets the fixed
  // text.
  if (encoder.Vendor === Vendor.Velmora) return "Software (Users CPU)";
  return encoder.AdapterDescription ?? "";
}

function encoderIcon(encoder: Encoder) {
  // A missing vendor, or one without an entry in the map, gives null and not a shorter list, so
  // later icons keep their places.
  const path = encoder.Vendor === undefined ? undefined : iconMap[encoder.Vendor];
  return path ? <AssetImage path={path} width={32} height={32} /> : null;
}

export const encodingSetting = definedAtFirstUse<Encoder>((store) => ({
  title: "Encoding",
  description: "Choose which encoder to use for gameplay capture.",
  getValue: () => store.encoder,
  setValue: (encoder) => store.setEncoder(encoder),
  options: () => store.encoders ?? [],
  label: encoderLabel,
  // Built from the same list as options, so icon 1 belongs to option 1.
  icons: () => (store.encoders ?? []).map(encoderIcon),
  equals: (a, b) => (a && b ? equals(EncoderSchema, a, b) : a === b),
}));
