/** The introductory slides before the last one: a picture, a title and a short paragraph. */
export interface IntroductorySlide {
  picture: string;
  title: string;
  text: string;
}

/**
 * Shown in this order, at indexes 0 to 2. The tutorial screen derives its slide count from this
 * array's length, so adding an entry moves the last slide along by itself.
 */
export const INTRODUCTORY_SLIDES: readonly IntroductorySlide[] = [
  {
    picture: 'assets/img/tutorial/slide-1.svg',
    title: 'A agenda do dia',
    text: 'Consulte a agenda completa do Fórum Quorvane, busque sessões, filtre por trilha e monte sua lista de favoritas.',
  },
  {
    picture: 'assets/img/tutorial/slide-2.svg',
    title: 'Os palestrantes',
    text: 'Conheça quem vai falar: a biografia de cada palestrante e as sessões de que participa.',
  },
  {
    picture: 'assets/img/tutorial/slide-3.svg',
    title: 'Enquetes e perguntas',
    text: 'Responda às enquetes, avalie o evento e envie sua pergunta ao palestrante da plenária.',
  },
];

/**
 * Has no `text`: the screen draws the "Continue" button where the other slides have their
 * paragraph.
 */
export const LAST_SLIDE = {
  picture: 'assets/img/tutorial/slide-4.svg',
  title: 'Tudo pronto?',
};
