// The stones table, column by column. The filter parser whitelists exactly these expression names,
// the schema creates exactly these columns, and the fragments read them: one list, so they cannot drift.
// `expr` is the name as the client's filter expression writes it; `sql` the column in SQLite.

export type ColumnType = "text" | "real" | "integer" | "date" | "datetime";

export interface StoneColumn {
  expr: string;
  sql: string;
  type: ColumnType;
}

export const STONE_COLUMNS: readonly StoneColumn[] = [
  { expr: "Lot_id", sql: "Lot_id", type: "integer" }, // primary key, the stone id the client shows and sends
  { expr: "Shape", sql: "Shape", type: "text" },
  { expr: "LabGroup_Name", sql: "LabGroup_Name", type: "text" },
  { expr: "Report_Number", sql: "Report_Number", type: "text" },
  { expr: "Report_date", sql: "Report_date", type: "date" }, // ISO yyyy-mm-dd
  { expr: "Polish_Carat", sql: "Polish_Carat", type: "real" },
  { expr: "ColorGroup", sql: "ColorGroup", type: "text" }, // "W" white, "FC" fancy
  { expr: "Color", sql: "Color", type: "text" }, // D..Z for white stones; the fancy colour words for fancy ones
  { expr: "Natural_Color", sql: "Natural_Color", type: "text" },
  { expr: "Natural_Intensity", sql: "Natural_Intensity", type: "text" },
  { expr: "Natural_Overtone", sql: "Natural_Overtone", type: "text" },
  { expr: "Clarity", sql: "Clarity", type: "text" },
  { expr: "Cut", sql: "Cut", type: "text" },
  { expr: "Polish", sql: "Polish", type: "text" },
  { expr: "Symmetry", sql: "Symmetry", type: "text" },
  { expr: "Brill", sql: "Brill", type: "text" },
  { expr: "Shpapl", sql: "Shpapl", type: "text" },
  { expr: "Fluor_Intensity", sql: "Fluor_Intensity", type: "text" }, // a Fluor_Master.Fluor_Code
  { expr: "HNA_Code", sql: "HNA_Code", type: "text" }, // may be null
  { expr: "Hue", sql: "Hue", type: "text" }, // may be null
  { expr: "ML_Luster", sql: "ML_Luster", type: "text" }, // may be null
  { expr: "Side1", sql: "Side1", type: "text" }, // a letter then the grade digit, e.g. "S1"
  { expr: "Side2", sql: "Side2", type: "text" },
  { expr: "Cent1", sql: "Cent1", type: "text" },
  { expr: "Cent2", sql: "Cent2", type: "text" },
  { expr: "Eycln", sql: "Eycln", type: "text" },
  { expr: "BKFree", sql: "BKFree", type: "text" }, // "1" or "0"
  { expr: "Symbol_Key", sql: "Symbol_Key", type: "text" }, // key symbols joined by ", "
  { expr: "[Diamond Type]", sql: "Diamond_Type", type: "text" },
  { expr: "Depth_Percent", sql: "Depth_Percent", type: "real" },
  { expr: "Table_Percent", sql: "Table_Percent", type: "real" },
  { expr: "Measurement1", sql: "Measurement1", type: "real" },
  { expr: "Measurement2", sql: "Measurement2", type: "real" },
  { expr: "Measurement3", sql: "Measurement3", type: "real" },
  { expr: "[L/W Ratio]", sql: "LW_Ratio", type: "real" },
  { expr: "[Cr Ag]", sql: "Cr_Ag", type: "real" },
  { expr: "[Pv Ag]", sql: "Pv_Ag", type: "real" },
  { expr: "[Cr Ht]", sql: "Cr_Ht", type: "real" },
  { expr: "[Pv Dth]", sql: "Pv_Dth", type: "real" },
  { expr: "[GD type]", sql: "GD_Type", type: "text" },
  { expr: "Girdle", sql: "Girdle", type: "text" },
  { expr: "Culet_Size", sql: "Culet_Size", type: "text" },
  { expr: "Report_Comments", sql: "Report_Comments", type: "text" },
  { expr: "Rap_Price", sql: "Rap_Price", type: "real" }, // list price per carat
  { expr: "TotRate", sql: "TotRate", type: "real" }, // price per carat
  { expr: "TotOffValue", sql: "TotOffValue", type: "real" }, // discount against the list price in %, negative below list
  { expr: "TotValue", sql: "TotValue", type: "real" }, // amount = TotRate * carat
  { expr: "Source_Country", sql: "Source_Country", type: "text" },
  { expr: "Location", sql: "Location", type: "text" },
  { expr: "TTS_Date", sql: "TTS_Date", type: "datetime" }, // arrival, ISO yyyy-mm-dd hh:mm:ss (UTC)
  { expr: "Status", sql: "Status", type: "text" }, // "AVB" available, "HOLD", "MEMO", "SOLD"
];

/** Master tables the expression may sub-select from, with their only allowed shape. */
export const MASTER_TABLES = {
  Color_Master: { select: "Color_Code", where: "ColorGroup_Name", whereType: "text" },
  Fluor_Master: { select: "Fluor_Code", where: "FluorGroup_ID", whereType: "integer" },
} as const;
