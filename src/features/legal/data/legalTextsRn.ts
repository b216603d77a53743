import type { LegalTexts } from './LegalDocument';

/** Incamake y’amategeko yo gukoresha n’iya politiki y’ibanga, mu Kirundi. */
export const legalTextsRn: LegalTexts = {
  terms: {
    title: 'Amategeko yo gukoresha',
    intro:
      'Iyi ni incamake y’amategeko yo gukoresha Mavendo. Inyandiko y’igifaransa (canke y’icongereza) ni yo yuzuye kandi ni yo yemewe.',
    sections: [
      {
        title: 'Ico Mavendo ikora',
        paragraphs: [
          'Mavendo ihuza abarwayi n’abaganga mu Burundi: kuvugana n’umuganga kuri videwo, kumubonana kwivuriro, ubutumwa, dosiye y’ubuvuzi n’ukwishura imibonano imwe imwe.',
          'Mavendo si ikigo gitanga ubuvuzi. Umuganga ni we wenyene yishingira ivyo akora mu kuvura, impanuro atanga n’imiti yandika.',
        ],
      },
      {
        title: 'Ubutabazi bwihutirwa',
        paragraphs: [
          'Mavendo ntisubirira ubutabazi bwihutirwa. Nimba wewe canke uwawe ari mu kaga gakomeye, ja ubwo nyene ku bitaro biri hafi, ntiwurindire inyishu muri Mavendo.',
        ],
      },
      {
        title: 'Konti yawe',
        paragraphs: [
          'Ukwiye kuba ufise imyaka 18 canke uwuguhagarariye mu mategeko akaba yabigushiriyeko. Tanga amakuru y’ukuri. Konte ni iyawe bwite: ntuyihe uwundi, kandi ukingire ijambo ryawe ry’ibanga.',
        ],
      },
      {
        title: 'Ibibonano n’ukwishura',
        paragraphs: [
          'Igiciro c’umubonano wo kuri videwo gifatwa mu ngodo yawe igihe usavye umubonano, kigakurwako umubonano urangiye. Gisubizwa cose nimba umuganga yanse, atishuye ku gihe canke ahagaritse umubonano.',
          'Guhagarika umubonano ni ku buntu gushika amasaha 12 imbere y’uko utangura. Inyuma yaho, 50 % vy’igiciro biragumishwa.',
          'Umubonano wo kwivuriro wishurwa aho nyene, kandi ukwemezwa na kode yawe yo gushika. Ntuyihe uwundi atari umuganga wawe.',
          'Ingodo iriha gusa ibikorwa vya Mavendo. Komisiyo ya Mavendo iri mu giciro werekwa.',
        ],
      },
      {
        title: 'Ivyo wiyemeje',
        paragraphs: [
          'Ukoresha Mavendo mu kuri no mu kwubaha abandi: ntiwiyitirira izina ry’uwundi, ntushiraho ikintu kibujijwe n’amategeko, kandi ntufata amajwi canke amashusho y’umubonano abawurimwo bose batabigushiriyeko.',
        ],
      },
      {
        title: 'Abaganga',
        paragraphs: [
          'Abaganga bishingira ubumenyi n’impamyabumenyi vyabo. Ku mibonano yo kwivuriro, barishura 10 % vya buri mubonano urangiye canke ifaranga ry’ukwezi canke ry’umwaka, nk’uko bahisemwo.',
        ],
      },
      {
        title: 'Gufunga konti n’inshingano',
        paragraphs: [
          'Mavendo irashobora guhagarika canke gufunga konte kubera uburiganya canke ukurenga amategeko bikomeye. Urashobora gusaba ko konte yawe ifutwa ku rupapuro rw’umutekano wa konte.',
          'Aya mategeko agengwa n’amategeko y’Uburundi. Habaye amatati, tubanza kurondera kwumvikana; bitaciye, bishikirizwa sentare zibifitiye ububasha zo mu Burundi.',
        ],
      },
    ],
  },
  privacy: {
    title: 'Politiki y’ibanga',
    intro:
      'Iyi ni incamake ya politiki y’ibanga ya Mavendo. Inyandiko y’igifaransa (canke y’icongereza) ni yo yuzuye kandi ni yo yemewe.',
    sections: [
      {
        title: 'Amakuru dufata',
        paragraphs: [
          'Amakuru ya konte yawe (izina, email, numero ya telefone, ururimi) n’ay’umwirondoro wawe (itariki y’amavuko, igitsina, igisagara, ivyo ufitiye allergie).',
          'Amakuru y’ubuvuzi, ay’imibonano n’ay’ubutumwa. Ku mubonano wo kwivuriro, numero ya telefone yawe ishikirizwa gusa umuganga abishinzwe.',
          'Imibonano yo kuri videwo ntifatwa amajwi canke amashusho.',
        ],
      },
      {
        title: 'Igituma tuyafata',
        paragraphs: [
          'Tuyakoresha kugira tuguhe ibikorwa vya Mavendo, tukumenyeshe ibikenewe, dukingire konte yawe kandi dukumire uburiganya. Ntitugurisha amakuru yawe, kandi nta makuru y’ubuvuzi duha abamamaza.',
        ],
      },
      {
        title: 'Uwubona iki',
        paragraphs: [
          'Umuganga abona gusa ivyo wemeye, kandi urashobora kumukura urwo ruhusha. Abakozi bashira amafaranga mu ngodo ntibigera babona amakuru y’ubuvuzi. Abakozi ba Mavendo babiherewe uruhusha babona gusa ivyo igikorwa cabo gikeneye, kandi ivyo bakoze vyandikwa.',
        ],
      },
      {
        title: 'Aho bibikwa',
        paragraphs: [
          'Amakuru abikwa kuri Google Cloud na Firebase muri Afrika y’Epfo. Abikwa igihe cose konte yawe ikiriho; iyo ifunzwe, arafutwa canke agahindurwa ku buryo atamenyekana, kiretse ivyo amategeko asaba ko bigumishwa.',
        ],
      },
      {
        title: 'Uburenganzira bwawe',
        paragraphs: [
          'Ku rupapuro rw’umutekano wa konte, urashobora kuraba, gukosora no gukura kopi y’amakuru yawe, no gusaba ko konte yawe ifungwa. Mavendo ni iy’abantu bafise imyaka 18 kuzamura.',
        ],
      },
    ],
  },
};
