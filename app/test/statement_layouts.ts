import { zipSync, strToU8 } from 'fflate';

/**
 * Statement files in the layouts Indian banks, card issuers, wallets and UPI apps download, each
 * with what every entry of it must become. The layouts (column names and order, date and amount
 * forms, the lines above and below the table) are made from public descriptions of each download;
 * the names, references and amounts are invented.
 */
export interface StatementLayout {
  name: string;
  family: 'savings' | 'current' | 'credit card' | 'wallet' | 'UPI app';
  fileName: string;
  bytes: () => Uint8Array;
  /** [line of the file, date, direction or 'undecided', amount] for every entry, in file order. */
  entries: Array<[number, string, 'debit' | 'credit' | 'undecided', string]>;
  /** Lines under the header that are no entries. */
  skipped: number[];
  card?: boolean;
}

const utf8 =
  (lines: string[], newline = '\r\n') =>
  () =>
    new TextEncoder().encode(lines.join(newline) + newline);

/** UTF-16 little-endian with its mark, as Excel's "Unicode Text" saves. */
const utf16 = (lines: string[]) => () => {
  const text = '\uFEFF' + lines.join('\r\n') + '\r\n';
  const bytes = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i += 1) {
    bytes[i * 2] = text.charCodeAt(i) & 0xff;
    bytes[i * 2 + 1] = text.charCodeAt(i) >> 8;
  }
  return bytes;
};

/** Windows-1252, as older Excel on Windows saves "CSV": é is one byte, 0xE9. */
const windows1252 = (lines: string[]) => () => {
  const text = lines.join('\r\n') + '\r\n';
  return Uint8Array.from([...text].map((c) => (c === 'é' ? 0xe9 : c.charCodeAt(0))));
};

const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A one-sheet .xlsx; numbers stay numbers, so a date written as a serial is one. */
export const workbook = (rows: Array<Array<string | number>>) => () => {
  const column = (index: number) => String.fromCharCode(65 + index);
  const sheetRows = rows
    .map((row, r) => {
      const cells = row
        .map((value, c) => {
          const ref = `${column(c)}${r + 1}`;
          return typeof value === 'number'
            ? `<c r="${ref}"><v>${value}</v></c>`
            : `<c r="${ref}" t="inlineStr"><is><t>${escapeXml(value)}</t></is></c>`;
        })
        .join('');
      return `<row r="${r + 1}">${cells}</row>`;
    })
    .join('');
  const files = {
    '[Content_Types].xml': `<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>`,
    '_rels/.rels': `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    'xl/workbook.xml': `<?xml version="1.0" encoding="UTF-8"?><workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="Statement" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    'xl/_rels/workbook.xml.rels': `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`,
    'xl/worksheets/sheet1.xml': `<?xml version="1.0" encoding="UTF-8"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${sheetRows}</sheetData></worksheet>`,
  };
  return zipSync(Object.fromEntries(Object.entries(files).map(([name, text]) => [name, strToU8(text)])));
};

export const statementLayouts: StatementLayout[] = [
  {
    // SBI's "Account Statement" download: a tab-separated text file named .xls, account details
    // above the table, dates like "1 Nov 2026", a line of asterisks under it.
    name: 'SBI savings (text .xls)',
    family: 'savings',
    fileName: 'sbi_statement.xls',
    bytes: utf8([
      'Account Name\t:Mr. RAVI KUMAR',
      'Address\t:12 MG ROAD BENGALURU',
      '',
      'Account Number\t:_00000012345678901',
      'Branch\t:MG ROAD',
      'Start Date\t:1 Nov 2026',
      'End Date\t:30 Nov 2026',
      '',
      'Txn Date\tValue Date\tDescription\tRef No./Cheque No.\t        Debit\tCredit\tBalance',
      '1 Nov 2026\t1 Nov 2026\tTO TRANSFER-UPI/DR/630512345678/SWIGGY/YESB/swiggy@yb/Payment--\tTRANSFER TO 4897691162095\t450.00\t\t"1,24,550.00"',
      '2 Nov 2026\t2 Nov 2026\tBY TRANSFER-NEFT*HDFC0000001*N306260000001*ACME SALARY--\tTRANSFER FROM 4897736162092\t\t"85,000.00"\t"2,09,550.00"',
      '3 Nov 2026\t3 Nov 2026\tATM WDL-ATM CASH 1234 MG ROAD BENGALURU--\t\t"2,000.00"\t\t"2,07,550.00"',
      '**This is a computer generated statement and does not require a signature.',
    ]),
    entries: [
      [10, '2026-11-01', 'debit', '450.00'],
      [11, '2026-11-02', 'credit', '85000.00'],
      [12, '2026-11-03', 'debit', '2000.00'],
    ],
    skipped: [13],
  },
  {
    // HDFC Bank's "Delimited" CSV: dd/mm/yy dates, a line of asterisks under the header, blank and
    // all-comma lines above, and a statement summary below the last entry.
    name: 'HDFC savings',
    family: 'savings',
    fileName: 'hdfc_statement.csv',
    bytes: utf8([
      'HDFC BANK Ltd.,,,,,,',
      ',,,,,,',
      '',
      'Account No :,50100012345678,,,,,',
      ',,,,,,',
      'Date,Narration,Chq./Ref.No.,Value Dt,Withdrawal Amt.,Deposit Amt.,Closing Balance',
      '********,********,********,********,********,********,********',
      '01/11/26,UPI-SWIGGY-SWIGGY@YBL-YESB0YBLUPI-630500000001-PAYMENT,0000630500000001,01/11/26,449.00,,"1,85,332.11"',
      '02/11/26,NEFT CR-SBIN0000001-ACME PVT LTD-SALARY NOV,SBIN0000000001,02/11/26,,"90,000.00","2,75,332.11"',
      '03/11/26,POS 416021XXXXXX1234 BIGBASKET,0000000000000123,03/11/26,"4,051.50",,"2,71,280.61"',
      ',,,,,,',
      '********,********,********,********,********,********,********',
      'STATEMENT SUMMARY  :-,,,,,,',
      'Opening Balance,Dr Count,Cr Count,Debits,Credits,Closing Bal,',
      '"1,85,781.11",2,1,"4,500.50","90,000.00","2,71,280.61",',
      'Generated On: 04-Nov-2026 10:12:05,,,,,,',
    ]),
    entries: [
      [8, '2026-11-01', 'debit', '449.00'],
      [9, '2026-11-02', 'credit', '90000.00'],
      [10, '2026-11-03', 'debit', '4051.50'],
    ],
    skipped: [7, 12, 13, 14, 15, 16],
  },
  {
    // HDFC Bank's credit card download: fields between "~|~", a date with its time, "Cr" marking
    // payments and refunds and nothing marking a charge.
    name: 'HDFC credit card (~|~)',
    family: 'credit card',
    fileName: 'hdfc_card.csv',
    bytes: utf8([
      'Credit Card No.~|~4XXXXXXXXXXX1234~|~',
      'Statement Date~|~Total Amount Due~|~Minimum Amount Due~|~',
      '06/11/2026~|~10,548.00~|~530.00~|~',
      '',
      'Transaction type~|~Primary / Addon Customer Name~|~DATE~|~Description~|~REWARDS~|~AMT~|~Debit / Credit~|~',
      'Domestic~|~RAVI KUMAR~|~01/11/2026 13:45:10~|~SWIGGY BANGALORE~|~12~|~450.00~|~~|~',
      'Domestic~|~RAVI KUMAR~|~02/11/2026 09:02:44~|~AMAZON PAY INDIA REFUND~|~~|~1,299.00~|~Cr~|~',
      'International~|~ASHA KUMAR~|~03/11/2026 22:10:00~|~NETFLIX.COM~|~5~|~649.00~|~~|~',
      'Domestic~|~RAVI KUMAR~|~05/11/2026 00:00:00~|~PAYMENT RECEIVED - THANK YOU~|~~|~10,000.00~|~Cr~|~',
    ]),
    entries: [
      [6, '2026-11-01', 'debit', '450.00'],
      [7, '2026-11-02', 'credit', '1299.00'],
      [8, '2026-11-03', 'debit', '649.00'],
      [9, '2026-11-05', 'credit', '10000.00'],
    ],
    skipped: [],
    card: true,
  },
  {
    // ICICI Bank's credit card CSV: Intl.Amount always zero for rupee spends, BillingAmountSign
    // blank for a charge and "CR" for a credit.
    name: 'ICICI credit card',
    family: 'credit card',
    fileName: 'icici_card.csv',
    bytes: utf8([
      '"Transaction Date","Sr.No.","Transaction Details","Reward Point Header","Intl.Amount","Amount(in Rs)","BillingAmountSign"',
      '"01/03/2023","7260000000","WWW AMAZON IN GURGAON IN","1","0","165.72",""',
      '"02/03/2023","7260000001","UBER INDIA SYSTEMS PVT MUMBAI IN","3","0","312.00",""',
      '"04/03/2023","7260000002","BBPS PAYMENT RECEIVED","0","0","5,000.00","CR"',
      '"06/03/2023","7260000003","IRCTC E-TICKETING NEW DELHI IN","10","0","1,245.60",""',
    ]),
    entries: [
      [2, '2023-03-01', 'debit', '165.72'],
      [3, '2023-03-02', 'debit', '312.00'],
      [4, '2023-03-04', 'credit', '5000.00'],
      [5, '2023-03-06', 'debit', '1245.60'],
    ],
    skipped: [],
    card: true,
  },
  {
    // SBI Card's statement download: one amount column with D or C beside it.
    name: 'SBI Card credit card',
    family: 'credit card',
    fileName: 'sbi_card.csv',
    bytes: utf8([
      'SBI Card,,,',
      'Card Number,XXXX XXXX XXXX 4321,,',
      'Transaction Date,Transaction Details,Amount,Type',
      '05 Mar 2026,FLIPKART INTERNET PVT LTD BANGALORE,"2,499.00",D',
      '07 Mar 2026,PAYMENT RECEIVED 000000123,"10,000.00",C',
      '08 Mar 2026,FUEL SURCHARGE WAIVER,12.50,C',
    ]),
    entries: [
      [4, '2026-03-05', 'debit', '2499.00'],
      [5, '2026-03-07', 'credit', '10000.00'],
      [6, '2026-03-08', 'credit', '12.50'],
    ],
    skipped: [],
    card: true,
  },
  {
    // Canara Bank's statement as CSV: dates with the time of the entry, Debit and Credit columns.
    name: 'Canara savings',
    family: 'savings',
    fileName: 'canara_statement.csv',
    bytes: utf8([
      'Txn Date,Value Date,Cheque No.,Description,Branch Code,Debit,Credit,Balance',
      '05-03-2026 10:32:11,05-03-2026,,UPI/DR/630512345678/DMART,1234,"3,210.40",,"41,789.60"',
      '06-03-2026 18:02:45,06-03-2026,,BY CASH DEPOSIT,1234,,"5,000.00","46,789.60"',
    ]),
    entries: [
      [2, '2026-03-05', 'debit', '3210.40'],
      [3, '2026-03-06', 'credit', '5000.00'],
    ],
    skipped: [],
  },
  {
    // An HDFC download opened and saved again by a spreadsheet set to US dates: month first,
    // which only 3/31/2026 gives away.
    name: 'HDFC savings saved again with US dates',
    family: 'savings',
    fileName: 'hdfc_resaved.csv',
    bytes: utf8([
      'Date,Narration,Chq./Ref.No.,Value Dt,Withdrawal Amt.,Deposit Amt.,Closing Balance',
      '3/5/2026,UPI-ZOMATO-PAYMENT,0000630500000031,3/5/2026,312.00,,"12,688.00"',
      '3/31/2026,INTEREST PAID TILL 31-MAR-2026,,3/31/2026,,41.00,"12,729.00"',
    ]),
    entries: [
      [2, '2026-03-05', 'debit', '312.00'],
      [3, '2026-03-31', 'credit', '41.00'],
    ],
    skipped: [],
  },
  {
    // ICICI Bank's savings statement as CSV: a serial number first, value and transaction dates,
    // amounts headed "(INR )".
    name: 'ICICI savings',
    family: 'savings',
    fileName: 'icici_statement.csv',
    bytes: utf8([
      'DETAILED STATEMENT,,,,,,,',
      'Transactions List - RAVI KUMAR (INR) - 000101234567,,,,,,,',
      'S No.,Value Date,Transaction Date,Cheque Number,Transaction Remarks,Withdrawal Amount (INR ),Deposit Amount (INR ),Balance (INR )',
      '1,05/03/2026,05/03/2026,-,UPI/630500000002/Paid via Paytm/zomato@paytm/Zomato,325.00,0.00,"52,675.00"',
      '2,06/03/2026,06/03/2026,-,MMT/IMPS/630600000003/Rent refund/ANITA,0.00,"8,000.00","60,675.00"',
      'Legends Used in Account Statement,,,,,,,',
    ]),
    entries: [
      [4, '2026-03-05', 'debit', '325.00'],
      [5, '2026-03-06', 'credit', '8000.00'],
    ],
    skipped: [6],
  },
  {
    // Axis Bank's statement saved by Excel as "Unicode Text": UTF-16 with tabs; DR and CR columns.
    name: 'Axis savings (UTF-16 text)',
    family: 'savings',
    fileName: 'axis_statement.txt',
    bytes: utf16([
      'Statement of Account No - 912010012345678 for the period 01-11-2026 to 30-11-2026',
      '',
      'Tran Date\tCHQNO\tPARTICULARS\tDR\tCR\tBAL\tSOL',
      '01-11-2026\t\tUPI/P2M/630500000004/BPCL Petrol Pump\t"1,500.00"\t\t"48,500.00"\t1234',
      '04-11-2026\t\tUPI/P2A/630800000005/Asha Verma/ऋण वापसी\t\t"2,500.00"\t"51,000.00"\t1234',
    ]),
    entries: [
      [4, '2026-11-01', 'debit', '1500.00'],
      [5, '2026-11-04', 'credit', '2500.00'],
    ],
    skipped: [],
  },
  {
    // Kotak Mahindra Bank's CSV: one amount column with its Dr / Cr, and a second Dr / Cr for the balance.
    name: 'Kotak savings',
    family: 'savings',
    fileName: 'kotak_statement.csv',
    bytes: utf8([
      'Account Statement,,,,,,,',
      'Sl. No.,Date,Description,Chq / Ref number,Amount,Dr / Cr,Balance,Dr / Cr',
      '1,01-11-2026,UPI-SWIGGY-630500000006-PAYMENT,UPI-0000626000000000,99.99,DR,"1,85,332.11",CR',
      '2,02-11-2026,IMPS-630600000007-ACME PVT LTD-SALARY,IMPS-0000000001,"60,000.00",CR,"2,45,332.11",CR',
      '3,03-11-2026,NACH-HDFC LIFE PREMIUM,NACH-000000002,"2,45,500.00",DR,-167.89,DR',
    ]),
    entries: [
      [3, '2026-11-01', 'debit', '99.99'],
      [4, '2026-11-02', 'credit', '60000.00'],
      [5, '2026-11-03', 'debit', '245500.00'],
    ],
    skipped: [],
  },
  {
    // Punjab National Bank's statement: yyyy/mm/dd dates, Dr and Cr amount columns, the balance
    // written with its own "Cr".
    name: 'PNB savings',
    family: 'savings',
    fileName: 'pnb_statement.csv',
    bytes: utf8([
      'Txn No.,Txn Date,Description,Branch Name,Cheque No.,Dr Amount,Cr Amount,Balance,Remarks',
      'S1234567,2026/03/05,UPI/DR/630500000008/IRCTC,NEW DELHI,,"1,245.00",,"22,755.00 Cr",',
      'S1234568,2026/03/07,NEFT-SBIN0000001-PENSION MAR,NEW DELHI,,,"32,000.00","54,755.00 Cr",',
    ]),
    entries: [
      [2, '2026-03-05', 'debit', '1245.00'],
      [3, '2026-03-07', 'credit', '32000.00'],
    ],
    skipped: [],
  },
  {
    // Bank of Baroda's current account CSV saved in Windows-1252 ("Café" has a one-byte é),
    // amounts with "Rs.", a closing total line.
    name: 'Bank of Baroda current (Windows-1252)',
    family: 'current',
    fileName: 'bob_current.csv',
    bytes: windows1252([
      'TRAN DATE,VALUE DATE,NARRATION,CHQ.NO.,WITHDRAWAL(DR),DEPOSIT(CR),BALANCE(INR)',
      '05-03-2026,05-03-2026,Café Coffee Day client lunch,,Rs. 1840.00,,"Rs. 3,45,160.00"',
      '06-03-2026,06-03-2026,NEFT-INV 4411 SHARMA TRADERS,,,"Rs. 1,18,000.00","Rs. 4,63,160.00"',
      'TOTAL,,,"1,840.00","1,18,000.00",,',
    ]),
    entries: [
      [2, '2026-03-05', 'debit', '1840.00'],
      [3, '2026-03-06', 'credit', '118000.00'],
    ],
    skipped: [4],
  },
  {
    // Yes Bank's current account statement as an Excel workbook, dates stored as serial numbers.
    name: 'Yes Bank current (.xlsx)',
    family: 'current',
    fileName: 'yes_current.xlsx',
    bytes: workbook([
      ['Account Statement'],
      [
        'Transaction Date',
        'Value Date',
        'Description',
        'Reference No',
        'Debit Amount',
        'Credit Amount',
        'Running Balance',
      ],
      [46086, 46086, 'GST PAYMENT CHALLAN', 'CIN0001', 18500, '', 281500],
      [46087, 46087, 'RTGS CR-CLIENT ABC LTD', 'UTR0002', '', 250000.5, 531500.5],
    ]),
    entries: [
      [3, '2026-03-05', 'debit', '18500.00'],
      [4, '2026-03-06', 'credit', '250000.50'],
    ],
    skipped: [],
  },
  {
    // Google Pay's activity statement converted from its PDF: date and time apart, "Paid to",
    // "Received from", "Sent to" in the details, amounts unsigned with ₹.
    name: 'Google Pay',
    family: 'UPI app',
    fileName: 'google_pay.csv',
    bytes: utf8([
      'Date,Time,Transaction details,UPI Transaction ID,Bank account,Amount',
      '"01 Nov, 2026",1:00 PM,Paid to Indian Oil,630500000010,HDFC Bank 1234,"₹15,000"',
      '"01 Nov, 2026",6:30 PM,Received from Asha Verma,630500000011,HDFC Bank 1234,₹500',
      '"02 Nov, 2026",9:15 AM,Sent to Ravi Kumar,630600000012,HDFC Bank 1234,"₹1,200.50"',
      '"03 Nov, 2026",11:05 AM,Jio Prepaid Recharge,630700000013,HDFC Bank 1234,₹299',
      '"04 Nov, 2026",8:00 PM,Google Pay cashback,630800000014,HDFC Bank 1234,₹25',
    ]),
    entries: [
      [2, '2026-11-01', 'debit', '15000.00'],
      [3, '2026-11-01', 'credit', '500.00'],
      [4, '2026-11-02', 'debit', '1200.50'],
      [5, '2026-11-03', 'undecided', '299.00'],
      [6, '2026-11-04', 'credit', '25.00'],
    ],
    skipped: [],
  },
  {
    // PhonePe's statement converted from its PDF: the month named first with a time, and a Type column.
    name: 'PhonePe',
    family: 'UPI app',
    fileName: 'phonepe.csv',
    bytes: utf8([
      'Date,Transaction Details,Type,Amount',
      '"Nov 01, 2026 01:00 PM",Paid to Swiggy,DEBIT,₹250',
      '"Nov 02, 2026 10:42 AM",Received from Neha Gupta,CREDIT,"₹2,000"',
      '"Nov 03, 2026 07:05 PM",Mobile recharge Airtel,DEBIT,₹399',
    ]),
    entries: [
      [2, '2026-11-01', 'debit', '250.00'],
      [3, '2026-11-02', 'credit', '2000.00'],
      [4, '2026-11-03', 'debit', '399.00'],
    ],
    skipped: [],
  },
  {
    // Paytm wallet's passbook CSV: day-first dates with a time of day, Debit and Credit columns.
    name: 'Paytm wallet',
    family: 'wallet',
    fileName: 'paytm_wallet.csv',
    bytes: utf8([
      'Date,Activity,Source/Destination,Wallet Txn ID,Comment,Debit,Credit,Transaction Breakup,Status',
      '6/1/2024 17:42,Paid for order,Zomato,29000000001,,320,,Wallet: 320,SUCCESS',
      '13/1/2024 09:05,Added to Paytm Wallet,HDFC Bank,29000000002,,,1000,Wallet: 1000,SUCCESS',
      '31/1/2024 21:30,Paid for order,Uber,29000000003,,184.5,,Wallet: 184.5,SUCCESS',
    ]),
    entries: [
      [2, '2024-01-06', 'debit', '320.00'],
      [3, '2024-01-13', 'credit', '1000.00'],
      [4, '2024-01-31', 'debit', '184.50'],
    ],
    skipped: [],
  },
  {
    // Paytm's UPI statement download: signed amounts, "-" for money out and "+" for money in.
    name: 'Paytm UPI',
    family: 'UPI app',
    fileName: 'paytm_upi.csv',
    bytes: utf8([
      'Date,Time,Transaction Details,Other Transaction Details (UPI ID or A/c No),Your Account,Amount,UPI Ref No.,Order ID,Remarks,Tags,Comment',
      '05/03/2026,18:22:10,Paid to Big Bazaar,bigbazaar@paytm,SBI - 1234,"-1,050.00",630500000020,,,#Shopping,',
      '06/03/2026,08:10:44,Received from Karan Shah,karan@okaxis,SBI - 1234,"+3,000.00",630600000021,,,#Transfers,',
      '07/03/2026,20:01:00,Money sent to Meera,meera@ybl,SBI - 1234,-150,630700000022,,,,',
    ]),
    entries: [
      [2, '2026-03-05', 'debit', '1050.00'],
      [3, '2026-03-06', 'credit', '3000.00'],
      [4, '2026-03-07', 'debit', '150.00'],
    ],
    skipped: [],
  },
];
