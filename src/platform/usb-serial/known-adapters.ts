import { CdcAcmDriver, cdcAcmPortInterfaces } from "./cdc-acm-driver";
import { Ch34xDriver } from "./ch34x-driver";
import { Cp210xDriver } from "./cp210x-driver";
import { FtdiDriver } from "./ftdi-driver";
import { Pl2303Driver } from "./pl2303-driver";
import { bulkEndpointsOf, configurationOf, type DriverFactory } from "./serial-driver";

export const ChipFamily = {
  cdcAcm: "cdcAcm",
  ftdi: "ftdi",
  cp210x: "cp210x",
  ch34x: "ch34x",
  pl2303: "pl2303",
} as const;
export type ChipFamily = (typeof ChipFamily)[keyof typeof ChipFamily];

export interface KnownAdapter {
  readonly vendorId: number;
  readonly productId: number;
  readonly family: ChipFamily;
  readonly chips: string;
}

const adapter = (vendorId: number, productId: number, family: ChipFamily, chips: string) => ({
  vendorId,
  productId,
  family,
  chips,
});

/** Only these ids are offered: an unknown device is never driven with a guessed protocol. */
export const KNOWN_ADAPTERS: readonly KnownAdapter[] = [
  adapter(0x0403, 0x6001, ChipFamily.ftdi, "FT232R, FT232BM"),
  adapter(0x0403, 0x6010, ChipFamily.ftdi, "FT2232C, FT2232D, FT2232H"),
  adapter(0x0403, 0x6011, ChipFamily.ftdi, "FT4232H"),
  adapter(0x0403, 0x6014, ChipFamily.ftdi, "FT232H"),
  adapter(0x0403, 0x6015, ChipFamily.ftdi, "FT230X, FT231X, FT234XD"),
  adapter(0x10c4, 0xea60, ChipFamily.cp210x, "CP2101, CP2102, CP2102N, CP2103, CP2104"),
  adapter(0x10c4, 0xea70, ChipFamily.cp210x, "CP2105"),
  adapter(0x10c4, 0xea71, ChipFamily.cp210x, "CP2108"),
  adapter(0x1a86, 0x7523, ChipFamily.ch34x, "CH340"),
  adapter(0x1a86, 0x7522, ChipFamily.ch34x, "CH340K"),
  adapter(0x1a86, 0x5523, ChipFamily.ch34x, "CH341"),
  adapter(0x067b, 0x2303, ChipFamily.pl2303, "PL2303H, PL2303HX, PL2303HXD, PL2303TA, PL2303TB"),
  adapter(0x067b, 0x23a3, ChipFamily.pl2303, "PL2303GC"),
  adapter(0x067b, 0x23b3, ChipFamily.pl2303, "PL2303GB"),
  adapter(0x067b, 0x23c3, ChipFamily.pl2303, "PL2303GT"),
  adapter(0x067b, 0x23d3, ChipFamily.pl2303, "PL2303GL"),
  adapter(0x067b, 0x23e3, ChipFamily.pl2303, "PL2303GE"),
  adapter(0x067b, 0x23f3, ChipFamily.pl2303, "PL2303GS"),
  adapter(0x1a86, 0x55d3, ChipFamily.cdcAcm, "CH343"),
  adapter(0x1a86, 0x55d4, ChipFamily.cdcAcm, "CH9102"),
  adapter(0x0483, 0x5740, ChipFamily.cdcAcm, "STM32 virtual COM port"),
  adapter(0x04d8, 0x00dd, ChipFamily.cdcAcm, "MCP2221"),
  adapter(0x04d8, 0x00df, ChipFamily.cdcAcm, "MCP2200"),
];

export function knownAdapterOf(device: USBDevice): KnownAdapter | null {
  return (
    KNOWN_ADAPTERS.find(
      (a) => a.vendorId === device.vendorId && a.productId === device.productId,
    ) ?? null
  );
}

export interface FamilyDriver {
  /** The interface numbers that are serial ports, in order (port A first). */
  portInterfaces(device: USBDevice): number[];
  readonly createDriver: DriverFactory;
}

/** Vendor-specific chips put each port on its own interface with a bulk pair. */
function bulkPairInterfaces(device: USBDevice): number[] {
  return (configurationOf(device)?.interfaces ?? [])
    .filter((i) => bulkEndpointsOf(i) !== null)
    .map((i) => i.interfaceNumber)
    .sort((a, b) => a - b);
}

const vendorFamily = (createDriver: DriverFactory): FamilyDriver => ({
  portInterfaces: bulkPairInterfaces,
  createDriver,
});

export const FAMILY_DRIVERS: Readonly<Record<ChipFamily, FamilyDriver>> = {
  cdcAcm: {
    portInterfaces: cdcAcmPortInterfaces,
    createDriver: (device, n) => new CdcAcmDriver(device, n),
  },
  ftdi: vendorFamily((device, n) => new FtdiDriver(device, n)),
  cp210x: vendorFamily((device, n) => new Cp210xDriver(device, n)),
  ch34x: vendorFamily((device, n) => new Ch34xDriver(device, n)),
  pl2303: vendorFamily((device, n) => new Pl2303Driver(device, n)),
};
