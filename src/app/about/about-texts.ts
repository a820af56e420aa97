export interface AboutFigure {
  value: string;
  caption: string;
}

export const ABOUT_FIGURES: readonly AboutFigure[] = [
  { value: '650', caption: 'Students Studying' },
  { value: '95.5%', caption: 'Last Year Result' },
  { value: '6/10', caption: 'Toppers from us' },
];

export const ABOUT_MAKER =
  'Kandrel is a company that designs and develops websites and software for enterprises. ' +
  'Our teams build for a broad range of platforms, from the web and mobile phones to desktop and cloud systems. ' +
  'We take each product from its first design to its daily use, and we stay with our clients as their needs grow.';

export const OUR_VISION =
  'Kandrel made the Pexora app for certification in programming languages, to help college students make a start ' +
  'with technology certifications. A certification shows what you know in a way that others can check, and it ' +
  'serves anyone who enters the IT field or changes career within it. With Pexora you test yourself at your own ' +
  'pace, level by level, and earn a certificate for every exam you pass.';
