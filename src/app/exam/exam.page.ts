import { Component } from '@angular/core';

@Component({
  selector: 'app-exam',
  templateUrl: './exam.page.html',
  styleUrls: ['./exam.page.scss'],
  standalone: false,
})
export class ExamPage {}
