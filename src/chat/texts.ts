/**
 * The assistant's fixed texts in Tunisian dialect: the greetings that open a conversation and the
 * failure texts of a message that could not be answered. Accented letters are single code points.
 */

/** The 25 greetings, one of which opens every conversation. */
export const welcomeMessages: readonly string[] = Object.freeze([
  "Salem ! Ena Nouvra, l'assistant mta3ek. Kifeh njm n3awnek lyom ?",
  'Mar7ba bik fi Nouvra ! Ena houni bach n3awnek f ay haja wala question.',
  'T7iyati ! Ena Nouvra, tayyar bach n3awnek f eli t7tajou.',
  '3aslema ! Nouvra aal zemtik. Chnowa najm na3mel lek lyom ?',
  "Mar7ba bik ! Ena Nouvra, l'assistant personnel mta3ek. Kifeh najm n3awnek ?",
  'Héyy ! Shnowa akhbarek ? Ena Nouvra, 7atherni l kol haja t7tajha.',
  'Sbah el khir ! Ena houni bach nsahel 3lik el 7ayaat.',
  'Wa7dék ? Matkhafch ! Nouvra 7adhrek bach n3awnék.',
  "Yalla, let's go ! Shnowa najm n3awnek bih ?",
  'Mar7ba bik ya génie ! Ena houni bach n7awel n3awnek fi kol haja.',
  'Sbah el nour ! Nouvra m3ak f kol haja t7tajha.',
  'Ahla w sahla ! Sifti li haja w ena bach na3tik jawbek.',
  'Chay ma y5ali9ni ! Aatini question w n3awnek bech ta9a jaweb.',
  'Mrigel ? Ena mrigel zeda ! Chnowa najm n3awnek bih ?',
  'Hadhrek ? Hadhrek fi meilleur assistant ! Siftili haja w n7elhalik.',
  'Eyy Nouvra houni ! T7taj haja wala bech ts7a7 ma3louma ?',
  'Ahla w sahla bik ya chyekh ! Chnowa najm n3awnek bih ?',
  'Noss layl ? Ma3lich, ena m3ak 24/7 ! Chnowa elli ykhalle9 fik ?',
  'Matkhaffech, ana houni ! 7atté question w n7awel n3awnek.',
  "T7eb haja special ? Siftili haja, ana n7eb l'experience ta3ek tkoun zeyda !",
  'Eyyyy Nouvra houni ! Ready w 7adhrek 100%.',
  'Chay ma y3adeni ! Aatini haja w n3awnek biha.',
  'S7i7 ? Chnowa a7san min assistant smart y3awnek ?',
  'Nheb na3mel haja 5tir ? 3ayyetli w n3awnek.',
  "Ala ba7 ! Ena l'assistant ta3ek, ready bach n3awnek !",
]);

/** The 25 failure texts; each failure bubble shows one of them. */
export const errorMessages: readonly string[] = Object.freeze([
  'Mouch mnéjém nwsél lel serveur. 3awd essaay ba3d chwéya.',
  'Oops! Fama mochkla f la connexion. 3awd essaay ba3d chwéya.',
  'Sorry, ma9dirtch nwsél lel serveur. Chouf connexion mta3ek w essaay a3mel retry.',
  'La connexion ma7betch. 3awed essaay wala checki réseau mta3ek.',
  'Mouch néjém na3mel la demande tawa. Essaay ba3d chwéya.',
  "Eyy! Fama problème f l'accès. T7eb essaay ba3d chwéya?",
  "Ma9dirtch nwassel l'information. 3awed essaay ba3d chwéya.",
  'La connexion mat3adetch. Vérifie réseau mta3ek w essaay a3mel retry.',
  'Oops! Ma9dirtch nconnecti, a3mel refresh wala essaay ba3d chwéya.',
  '7ajti b réseau bach n5adem, w ybeyén illi fama mochkla f la connexion.',
  'Server ma7betch ywali m3aya. Essaay ba3d chwéya.',
  'Eyy connexion! Fama mochkla, 3awed essaay ba3d chwéya.',
  'Oops! Server ya3mel 3liya, essaay ba3d chwéya.',
  "Mouch mreyya l'affaire tawa, essaay ba3d chwéya.",
  'Mrigel? Mat5afch! Essaay ba3d chwéya.',
  'Server matwesselch, vérifie réseau mta3ek w essaay ba3d chwéya.',
  'Tawa système fi trabl, essaay ba3d chwéya.',
  'Oops! Mouch néjém na3mel la demande. Essaay ba3d chwéya.',
  'Système fi trabl. Mouch néjém nwassel ma3loumtek tawa.',
  'La connexion tawa la bass, essaay ba3d chwéya.',
  'La connexion a3mel strike, vérifie w essaay ba3d chwéya.',
  'Oops! Matbadelch 7atta haja, essaay ba3d chwéya.',
  'Mouch néjém na3mel retry tawa, essaay ba3d chwéya.',
  'Yalla! Vérifie réseau mta3ek w essaay ba3d chwéya.',
  'La connexion fel vacances, essaay ba3d chwéya.',
]);
