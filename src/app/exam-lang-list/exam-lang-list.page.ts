import { Component } from '@angular/core';

@Component({
  selector: 'app-exam-lang-list',
  templateUrl: './exam-lang-list.page.html',
  styleUrls: ['./exam-lang-list.page.scss'],
  standalone: false,
})
export class ExamLangListPage {}
